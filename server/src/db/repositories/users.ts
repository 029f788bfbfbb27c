/*
 * Reads and writes user accounts together with their privileges and team memberships, which live
 * in tables of their own. A new account takes several calls: the insert answers the id that
 * granting privileges, joining teams and setting an avatar then need. No method opens a
 * transaction, so a caller that wants these steps to succeed or fail together wraps them in one.
 */
import type { Db } from '../connection.js';
import type { Role } from '../../domain/enums.js';
import { idList } from './ids.js';

export interface UserRow {
  id: number;
  user_name: string;
  name: string;
  role: Role;
  job_title: string;
  avatar_document_id: number | null;
  password_hash: string | null;
  phone: string | null;
  email: string | null;
  push_external_id: string;
  created_at: number;
}

export interface NewUser {
  userName: string;
  name: string;
  role: Role;
  jobTitle: string;
  passwordHash: string | null;
  phone: string | null;
  email: string | null;
  pushExternalId: string;
  createdAt: number;
}

export class UserRepository {
  private readonly byId;
  private readonly byUserName;
  private readonly byExternalId;
  private readonly byIds;
  private readonly all;
  private readonly byTeam;
  private readonly privileges;
  private readonly privilegesOfMany;
  private readonly insertUser;
  private readonly insertPrivilege;
  private readonly insertMembership;
  private readonly countAll;
  private readonly updateAvatar;

  /**
   * Preparing a statement compiles its SQL against the schema, so the tables must exist before a
   * repository is constructed.
   */
  constructor(db: Db) {
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byUserName = db.prepare<[string], UserRow>('SELECT * FROM users WHERE user_name = ?');
    this.byExternalId = db.prepare<[string], UserRow>(
      'SELECT * FROM users WHERE push_external_id = ?',
    );
    // The ids travel as one JSON array in a single parameter, so one prepared statement serves
    // lists of every length. An id given twice yields one row, an unknown id none, and the rows
    // follow no promised order.
    this.byIds = db.prepare<[string], UserRow>(
      'SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))',
    );
    this.all = db.prepare<[], UserRow>('SELECT * FROM users ORDER BY name, id');
    this.byTeam = db.prepare<[number], UserRow>(
      `SELECT u.* FROM users u JOIN memberships m ON m.user_id = u.id
       WHERE m.team_id = ? ORDER BY u.name, u.id`,
    );
    this.privileges = db.prepare<[number], { privilege: string }>(
      'SELECT privilege FROM user_privileges WHERE user_id = ?',
    );
    this.privilegesOfMany = db.prepare<[string], { user_id: number; privilege: string }>(
      'SELECT user_id, privilege FROM user_privileges WHERE user_id IN (SELECT value FROM json_each(?))',
    );
    this.insertUser = db.prepare<[NewUser]>(
      `INSERT INTO users (user_name, name, role, job_title, password_hash, phone, email,
                          push_external_id, created_at)
       VALUES (@userName, @name, @role, @jobTitle, @passwordHash, @phone, @email,
               @pushExternalId, @createdAt)`,
    );
    // OR IGNORE skips a row that would break a uniqueness constraint instead of failing the call.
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

  /** The user whose devices and push streams go by this id. */
  findByExternalId(externalUserId: string): UserRow | undefined {
    return this.byExternalId.get(externalUserId);
  }

  findByIds(ids: Iterable<number>): UserRow[] {
    return this.byIds.all(idList(ids));
  }

  list(): UserRow[] {
    return this.all.all();
  }

  listByTeam(teamId: number): UserRow[] {
    return this.byTeam.all(teamId);
  }

  privilegesOf(userId: number): string[] {
    return this.privileges.all(userId).map((row) => row.privilege);
  }

  /**
   * Groups the rows by user in one query instead of one per user. Rows (3, a), (3, b), (5, a)
   * become 3 → [a, b] and 5 → [a]. A user without privileges has no entry at all, so callers must
   * read a missing key as none.
   */
  privilegesOfUsers(ids: Iterable<number>): Map<number, string[]> {
    const result = new Map<number, string[]>();
    for (const row of this.privilegesOfMany.all(idList(ids))) {
      const list = result.get(row.user_id) ?? [];
      list.push(row.privilege);
      result.set(row.user_id, list);
    }
    return result;
  }

  /**
   * The row id may be typed as a number or a bigint, hence the conversion.
   */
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
    // The document comes first here, the reverse of the method's own parameters. Null clears the
    // avatar.
    this.updateAvatar.run(documentId, userId);
  }

  count(): number {
    return this.countAll.get()?.n ?? 0;
  }
}
