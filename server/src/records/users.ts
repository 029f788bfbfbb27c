import type { AccountState, Role } from '../domain/enums.js';
import { inDeclarationOrder } from '../domain/privileges.js';
import type { Repositories } from '../domain/store.js';
import type { UserRow } from '../domain/users.js';
import type { MediaReference, TeamRecord } from './wire.js';
import { mediaReference } from './wire.js';

export interface UserRecord {
  id: number;
  name: string;
  userName: string;
  role: Role;
  jobTitle: string;
  avatar: MediaReference | null;
  teams: TeamRecord[];
  privileges: string[];
  /** Only in the signed-in user's own record: it names that user's push stream. */
  oneSignalExternalUserId?: string;
}

function toRecord(row: UserRow, teams: TeamRecord[]): UserRecord {
  return {
    id: row.id,
    name: row.name,
    userName: row.user_name,
    role: row.role,
    jobTitle: row.job_title,
    avatar: mediaReference(row.avatar_document_id),
    teams,
    // Other users' privileges decide nothing in the client; they stay on the server.
    privileges: [],
  };
}

/** The signed-in user's own record, with privileges and push id. */
export async function ownUserRecord(
  repos: Repositories,
  userId: number,
): Promise<UserRecord | undefined> {
  const row = await repos.users.findById(userId);
  if (!row) return undefined;
  return {
    ...toRecord(row, (await repos.teams.teamsOfUsers([row.id])).get(row.id) ?? []),
    privileges: inDeclarationOrder(await repos.users.privilegesOf(row.id)),
    oneSignalExternalUserId: row.push_external_id,
  };
}

/** Records of other users (authors, assignees, pickers) in the order of the rows given. */
export async function userRecords(
  repos: Repositories,
  rows: readonly UserRow[],
): Promise<UserRecord[]> {
  const teams = await repos.teams.teamsOfUsers(rows.map((row) => row.id));
  return rows.map((row) => toRecord(row, teams.get(row.id) ?? []));
}

/** Records of the given users by id, loaded in one pass. */
export async function userRecordsById(
  repos: Repositories,
  ids: Iterable<number>,
): Promise<Map<number, UserRecord>> {
  const records = await userRecords(repos, await repos.users.findByIds(ids));
  return new Map(records.map((record) => [record.id, record]));
}

export function accountStateOf(row: UserRow): AccountState {
  if (row.deactivated_at !== null) return 'DEACTIVATED';
  return row.password_hash === null ? 'INVITED' : 'JOINED';
}

/**
 * A user as those who manage people see them: with contact details and state (and, in the
 * answers of the account operations, with the account's privileges).
 */
export interface AccountRecord extends UserRecord {
  email: string | null;
  phoneNumber: string | null;
  state: AccountState;
}

function withAccount(record: UserRecord, row: UserRow): AccountRecord {
  return { ...record, email: row.email, phoneNumber: row.phone, state: accountStateOf(row) };
}

export async function accountRecord(
  repos: Repositories,
  userId: number,
): Promise<AccountRecord | undefined> {
  const row = await repos.users.findById(userId);
  if (!row) return undefined;
  const record = toRecord(row, (await repos.teams.teamsOfUsers([row.id])).get(row.id) ?? []);
  return withAccount(
    { ...record, privileges: inDeclarationOrder(await repos.users.privilegesOf(row.id)) },
    row,
  );
}

/** The administration's list: records of other users with their contact details and state. */
export async function accountRecords(
  repos: Repositories,
  rows: readonly UserRow[],
): Promise<AccountRecord[]> {
  const teams = await repos.teams.teamsOfUsers(rows.map((row) => row.id));
  return rows.map((row) => withAccount(toRecord(row, teams.get(row.id) ?? []), row));
}
