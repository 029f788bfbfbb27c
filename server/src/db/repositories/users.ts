import type { UserRepository, UserRow, UserChange, NewUser } from '../../domain/users.js';
import type { Db } from '../connection.js';
import { idList } from './ids.js';

export class SqliteUserRepository implements UserRepository {
  private readonly byId;
  private readonly byUserName;
  private readonly byExternalId;
  private readonly byIds;
  private readonly all;
  private readonly byTeam;
  private readonly privileges;
  private readonly insertUser;
  private readonly insertPrivilege;
  private readonly insertMembership;
  private readonly countAll;
  private readonly updateAvatar;
  private readonly everyone;
  private readonly byPhone;
  private readonly inTeams;
  private readonly allByName;
  private readonly inTeamsWithDeactivated;
  private readonly updateUser;
  private readonly dropPrivileges;
  private readonly dropMemberships;
  private readonly markDeactivated;

  constructor(db: Db) {
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byUserName = db.prepare<[string], UserRow>('SELECT * FROM users WHERE user_name = ?');
    this.byExternalId = db.prepare<[string], UserRow>(
      'SELECT * FROM users WHERE push_external_id = ?',
    );
    this.byIds = db.prepare<[string], UserRow>(
      'SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))',
    );
    this.all = db.prepare<[], UserRow>(
      'SELECT * FROM users WHERE deactivated_at IS NULL ORDER BY name, id',
    );
    this.everyone = db.prepare<[], UserRow>('SELECT * FROM users ORDER BY user_name, id');
    this.byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?');
    this.byTeam = db.prepare<[number], UserRow>(
      `SELECT u.* FROM users u JOIN memberships m ON m.user_id = u.id
       WHERE m.team_id = ? AND u.deactivated_at IS NULL ORDER BY u.name, u.id`,
    );
    this.inTeams = db.prepare<[string], UserRow>(
      `SELECT * FROM users WHERE deactivated_at IS NULL AND id IN (
         SELECT user_id FROM memberships WHERE team_id IN (SELECT value FROM json_each(?)))
       ORDER BY name, id`,
    );
    this.allByName = db.prepare<[], UserRow>('SELECT * FROM users ORDER BY name, id');
    this.inTeamsWithDeactivated = db.prepare<[string], UserRow>(
      `SELECT * FROM users WHERE id IN (
         SELECT user_id FROM memberships WHERE team_id IN (SELECT value FROM json_each(?)))
       ORDER BY name, id`,
    );
    this.updateUser = db.prepare<[UserChange & { id: number }]>(
      `UPDATE users SET user_name = @userName, name = @name, role = @role, job_title = @jobTitle,
              phone = @phone, email = @email
       WHERE id = @id`,
    );
    this.dropPrivileges = db.prepare<[number]>('DELETE FROM user_privileges WHERE user_id = ?');
    this.dropMemberships = db.prepare<[number]>('DELETE FROM memberships WHERE user_id = ?');
    // The number is given up: it reaches the person, not the account, and may be hired again.
    this.markDeactivated = db.prepare<[number, number]>(
      `UPDATE users SET deactivated_at = ?, phone = NULL
       WHERE id = ? AND deactivated_at IS NULL`,
    );
    this.privileges = db.prepare<[number], { privilege: string }>(
      'SELECT privilege FROM user_privileges WHERE user_id = ?',
    );
    this.insertUser = db.prepare<[NewUser]>(
      `INSERT INTO users (user_name, name, role, job_title, password_hash, phone, email,
                          push_external_id, created_at)
       VALUES (@userName, @name, @role, @jobTitle, @passwordHash, @phone, @email,
               @pushExternalId, @createdAt)`,
    );
    this.insertPrivilege = db.prepare<[number, string]>(
      'INSERT OR IGNORE INTO user_privileges (user_id, privilege) VALUES (?, ?)',
    );
    this.insertMembership = db.prepare<[number, number]>(
      'INSERT OR IGNORE INTO memberships (user_id, team_id) VALUES (?, ?)',
    );
    this.countAll = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users');
    this.updateAvatar = db.prepare<[number | null, number]>(
      'UPDATE users SET avatar_document_id = ? WHERE id = ?',
    );
  }

  findById(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  /** User names compare without regard to letter case. */
  findByUserName(userName: string): UserRow | undefined {
    return this.byUserName.get(userName);
  }

  findByPhone(phone: string): UserRow | undefined {
    return this.byPhone.get(phone);
  }

  /** The user whose devices and push streams go by this id. */
  findByExternalId(externalUserId: string): UserRow | undefined {
    return this.byExternalId.get(externalUserId);
  }

  findByIds(ids: Iterable<number>): UserRow[] {
    return this.byIds.all(idList(ids));
  }

  /** The active users, by name; with `withDeactivated`, deactivated ones among them. */
  list(withDeactivated = false): UserRow[] {
    return (withDeactivated ? this.allByName : this.all).all();
  }

  /** Every account, deactivated ones too, by user name. */
  listEveryone(): UserRow[] {
    return this.everyone.all();
  }

  /** The active members of the team, by name. */
  listByTeam(teamId: number): UserRow[] {
    return this.byTeam.all(teamId);
  }

  /**
   * The active members of any of the teams, each once, by name; with `withDeactivated`,
   * deactivated members among them (deactivation keeps a user's teams).
   */
  listInTeams(teamIds: Iterable<number>, withDeactivated = false): UserRow[] {
    return (withDeactivated ? this.inTeamsWithDeactivated : this.inTeams).all(idList(teamIds));
  }

  privilegesOf(userId: number): string[] {
    return this.privileges.all(userId).map((row) => row.privilege);
  }

  insert(user: NewUser): number {
    return Number(this.insertUser.run(user).lastInsertRowid);
  }

  grant(userId: number, privileges: Iterable<string>): void {
    for (const privilege of privileges) this.insertPrivilege.run(userId, privilege);
  }

  addToTeam(userId: number, teamId: number): void {
    this.insertMembership.run(userId, teamId);
  }

  setAvatar(userId: number, documentId: number | null): void {
    this.updateAvatar.run(documentId, userId);
  }

  update(id: number, change: UserChange): void {
    this.updateUser.run({ ...change, id });
  }

  /** Replaces the user's privileges. Run it inside the caller's transaction. */
  setPrivileges(userId: number, privileges: Iterable<string>): void {
    this.dropPrivileges.run(userId);
    this.grant(userId, privileges);
  }

  /** Replaces the user's teams. Run it inside the caller's transaction. */
  setTeams(userId: number, teamIds: Iterable<number>): void {
    this.dropMemberships.run(userId);
    for (const teamId of teamIds) this.addToTeam(userId, teamId);
  }

  /** Answers whether the user was active until now. */
  deactivate(userId: number, at: number): boolean {
    return this.markDeactivated.run(at, userId).changes === 1;
  }

  count(): number {
    return this.countAll.get()?.n ?? 0;
  }
}
