/*
 * Stores users with their privileges and team memberships, which live in tables of their own.
 * insert creates only the user row; grant and addToTeam then add to it, while setPrivileges and
 * setTeams replace what was there. Deactivated users keep their row and can still be found by id
 * or user name, but the lists leave them out unless asked, apart from listEveryone.
 */
import type { UserRepository, UserRow, UserChange, NewUser } from '../../domain/users.js';
import type { Sql } from '../sql.js';

export class SqlUserRepository implements UserRepository {
  constructor(private readonly sql: Sql) {}

  findById(id: number): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
  }

  /** The column compares without regard to letter case (COLLATE NOCASE, citext). */
  findByUserName(userName: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE user_name = ?', [userName]);
  }

  findByPhone(phone: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE phone = ?', [phone]);
  }

  findByExternalId(externalUserId: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE push_external_id = ?', [
      externalUserId,
    ]);
  }

  /**
   * The result has no set order, and ids without a user are simply absent, so match the rows by id
   * and not by position. Deactivated users are included.
   */
  findByIds(ids: Iterable<number>): Promise<UserRow[]> {
    const { dialect } = this.sql;
    return this.sql.all<UserRow>(`SELECT * FROM users WHERE ${dialect.inIdList('id', '?')}`, [
      dialect.idList(ids),
    ]);
  }

  list(withDeactivated = false): Promise<UserRow[]> {
    return this.sql.all<UserRow>(
      `SELECT * FROM users ${withDeactivated ? '' : 'WHERE deactivated_at IS NULL'}
       ORDER BY name, id`,
    );
  }

  listEveryone(): Promise<UserRow[]> {
    return this.sql.all<UserRow>('SELECT * FROM users ORDER BY user_name, id');
  }

  listByTeam(teamId: number): Promise<UserRow[]> {
    return this.sql.all<UserRow>(
      `SELECT u.* FROM users u JOIN memberships m ON m.user_id = u.id
       WHERE m.team_id = ? AND u.deactivated_at IS NULL ORDER BY u.name, u.id`,
      [teamId],
    );
  }

  /**
   * Membership is tested in a subquery rather than joined, so a user who is in two of the teams
   * appears once.
   */
  listInTeams(teamIds: Iterable<number>, withDeactivated = false): Promise<UserRow[]> {
    const { dialect } = this.sql;
    return this.sql.all<UserRow>(
      `SELECT * FROM users WHERE ${withDeactivated ? '' : 'deactivated_at IS NULL AND'} id IN (
         SELECT user_id FROM memberships WHERE ${dialect.inIdList('team_id', '?')})
       ORDER BY name, id`,
      [dialect.idList(teamIds)],
    );
  }

  async privilegesOf(userId: number): Promise<string[]> {
    const rows = await this.sql.rows('SELECT privilege FROM user_privileges WHERE user_id = ?', [
      userId,
    ]);
    return rows.map((row) => row[0] as string);
  }

  async insert(user: NewUser): Promise<number> {
    return Number(
      await this.sql.value(
        `INSERT INTO users (user_name, name, role, job_title, password_hash, phone, email,
                            push_external_id, created_at)
         VALUES (@userName, @name, @role, @jobTitle, @passwordHash, @phone, @email,
                 @pushExternalId, @createdAt) RETURNING id`,
        user,
      ),
    );
  }

  /**
   * Only adds: a privilege the user already has is skipped without an error, so repeats in the
   * input do no harm.
   */
  async grant(userId: number, privileges: Iterable<string>): Promise<void> {
    for (const privilege of privileges) {
      await this.sql.run(
        'INSERT INTO user_privileges (user_id, privilege) VALUES (?, ?) ON CONFLICT DO NOTHING',
        [userId, privilege],
      );
    }
  }

  async addToTeam(userId: number, teamId: number): Promise<void> {
    await this.sql.run(
      'INSERT INTO memberships (user_id, team_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
      [userId, teamId],
    );
  }

  async setAvatar(userId: number, documentId: number | null): Promise<void> {
    await this.sql.run('UPDATE users SET avatar_document_id = ? WHERE id = ?', [
      documentId,
      userId,
    ]);
  }

  /**
   * Writes all six columns, so the change must be complete. Password, avatar and deactivation have
   * their own statements and are not affected.
   */
  async update(id: number, change: UserChange): Promise<void> {
    await this.sql.run(
      `UPDATE users SET user_name = @userName, name = @name, role = @role,
              job_title = @jobTitle, phone = @phone, email = @email
       WHERE id = @id`,
      { ...change, id },
    );
  }

  /**
   * The delete has to come first, or it would remove the new privileges as well. An empty input
   * leaves the user with none. The steps are separate statements, so they form a unit only within
   * a transaction of the caller.
   */
  async setPrivileges(userId: number, privileges: Iterable<string>): Promise<void> {
    await this.sql.run('DELETE FROM user_privileges WHERE user_id = ?', [userId]);
    await this.grant(userId, privileges);
  }

  /**
   * Replaces in the same order as setPrivileges; a team listed twice is added once.
   */
  async setTeams(userId: number, teamIds: Iterable<number>): Promise<void> {
    await this.sql.run('DELETE FROM memberships WHERE user_id = ?', [userId]);
    for (const teamId of teamIds) await this.addToTeam(userId, teamId);
  }

  /** The number is given up: it reaches the person, not the account, and may be hired again. */
  async deactivate(userId: number, at: number): Promise<boolean> {
    // A second call changes 0 rows, so the first deactivation time stays and the caller gets
    // false.
    const changed = await this.sql.run(
      `UPDATE users SET deactivated_at = ?, phone = NULL
       WHERE id = ? AND deactivated_at IS NULL`,
      [at, userId],
    );
    return changed === 1;
  }

  /**
   * Counts deactivated users too.
   */
  async count(): Promise<number> {
    return Number((await this.sql.value('SELECT COUNT(*) FROM users')) ?? 0);
  }
}
