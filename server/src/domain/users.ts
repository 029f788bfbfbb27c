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
  findById(id: number): UserRow | undefined;
  /** User names compare without regard to letter case. */
  findByUserName(userName: string): UserRow | undefined;
  findByPhone(phone: string): UserRow | undefined;
  /** The user whose devices and push streams go by this id. */
  findByExternalId(externalUserId: string): UserRow | undefined;
  findByIds(ids: Iterable<number>): UserRow[];
  /** The active users, by name; with `withDeactivated`, deactivated ones among them. */
  list(withDeactivated?: boolean): UserRow[];
  /** Every account, deactivated ones too, by user name. */
  listEveryone(): UserRow[];
  /** The active members of the team, by name. */
  listByTeam(teamId: number): UserRow[];
  /**
   * The active members of any of the teams, each once, by name; with `withDeactivated`,
   * deactivated members among them (deactivation keeps a user's teams).
   */
  listInTeams(teamIds: Iterable<number>, withDeactivated?: boolean): UserRow[];
  privilegesOf(userId: number): string[];
  insert(user: NewUser): number;
  grant(userId: number, privileges: Iterable<string>): void;
  addToTeam(userId: number, teamId: number): void;
  setAvatar(userId: number, documentId: number | null): void;
  update(id: number, change: UserChange): void;
  /** Replaces the user's privileges. Run it inside the caller's transaction. */
  setPrivileges(userId: number, privileges: Iterable<string>): void;
  /** Replaces the user's teams. Run it inside the caller's transaction. */
  setTeams(userId: number, teamIds: Iterable<number>): void;
  /** Answers whether the user was active until now. */
  deactivate(userId: number, at: number): boolean;
  count(): number;
}
