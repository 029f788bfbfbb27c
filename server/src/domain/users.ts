import type { Role } from './enums.js';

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
  /** Set when the user was deactivated: they cannot sign in, and lists leave them out. */
  deactivated_at: number | null;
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

/** What an administrator sets on an account. */
export interface UserChange {
  userName: string;
  name: string;
  role: Role;
  jobTitle: string;
  phone: string | null;
  email: string | null;
}

export interface UserRepository {
  findById(id: number): Promise<UserRow | undefined>;
  /** User names compare without regard to letter case. */
  findByUserName(userName: string): Promise<UserRow | undefined>;
  findByPhone(phone: string): Promise<UserRow | undefined>;
  /** The user whose devices and push streams go by this id. */
  findByExternalId(externalUserId: string): Promise<UserRow | undefined>;
  findByIds(ids: Iterable<number>): Promise<UserRow[]>;
  /** The active users, by name; with `withDeactivated`, deactivated ones among them. */
  list(withDeactivated?: boolean): Promise<UserRow[]>;
  /** Every account, deactivated ones too, by user name. */
  listEveryone(): Promise<UserRow[]>;
  /** The active members of the team, by name. */
  listByTeam(teamId: number): Promise<UserRow[]>;
  /**
   * The active members of any of the teams, each once, by name; with `withDeactivated`,
   * deactivated members among them (deactivation keeps a user's teams).
   */
  listInTeams(teamIds: Iterable<number>, withDeactivated?: boolean): Promise<UserRow[]>;
  privilegesOf(userId: number): Promise<string[]>;
  insert(user: NewUser): Promise<number>;
  grant(userId: number, privileges: Iterable<string>): Promise<void>;
  addToTeam(userId: number, teamId: number): Promise<void>;
  setAvatar(userId: number, documentId: number | null): Promise<void>;
  update(id: number, change: UserChange): Promise<void>;
  /** Replaces the user's privileges. Run it inside the caller's transaction. */
  setPrivileges(userId: number, privileges: Iterable<string>): Promise<void>;
  /** Replaces the user's teams. Run it inside the caller's transaction. */
  setTeams(userId: number, teamIds: Iterable<number>): Promise<void>;
  /** Answers whether the user was active until now. */
  deactivate(userId: number, at: number): Promise<boolean>;
  count(): Promise<number>;
}
