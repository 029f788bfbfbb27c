import type { FastifyInstance } from 'fastify';
import type { Role } from '../src/domain/enums.js';
import type { Privilege } from '../src/domain/privileges.js';
import { ROLE_PRIVILEGES } from '../src/domain/role-privileges.js';
import { generateExternalUserId } from '../src/security/tokens.js';
import { DEMO_PASSWORD } from './helpers.js';
import { teamId } from './task-fixtures.js';

export interface AccountFixture {
  readonly role?: Role;
  /** Beyond the role's own. */
  readonly extra?: readonly Privilege[];
  readonly teams?: readonly string[];
  readonly phone?: string | null;
}

/** An account stored directly, with the demo password, signed in like any other. */
export async function addAccount(
  app: FastifyInstance,
  userName: string,
  fixture: AccountFixture = {},
): Promise<number> {
  const role = fixture.role ?? 'NORMAL_USER';
  const id = await app.repos.users.insert({
    userName,
    name: `${userName} Tester`,
    role,
    jobTitle: 'Tester',
    passwordHash: await app.hasher.hash(DEMO_PASSWORD),
    phone: fixture.phone ?? null,
    email: `${userName}@test.example`,
    pushExternalId: generateExternalUserId(),
    createdAt: app.clock.now(),
  });
  await app.repos.users.grant(id, [...ROLE_PRIVILEGES[role], ...(fixture.extra ?? [])]);
  for (const team of fixture.teams ?? ['Assembly'])
    await app.repos.users.addToTeam(id, await teamId(app, team));
  return id;
}

let phones = 0;

/** A number no one has, in the range kept for fiction. */
export function aPhone(): string {
  phones += 1;
  return `+1555010${String(phones).padStart(4, '0')}`;
}

/** A new user's body as an administration tool sends it. */
export async function aNewUser(
  app: FastifyInstance,
  userName: string,
  overrides: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  return {
    userName,
    name: `${userName} Newcomer`,
    role: 'NORMAL_USER',
    jobTitle: 'Fitter',
    email: `${userName}@plant.example`,
    phoneNumber: aPhone(),
    teams: [{ id: await teamId(app, 'Assembly') }],
    ...overrides,
  };
}

/** A user's record as the server lists it, which the API client sends back to delete them. */
export async function aRecordOf(
  app: FastifyInstance,
  id: number,
): Promise<Record<string, unknown>> {
  const row = await app.repos.users.findById(id);
  if (!row) throw new Error(`no user ${id}`);
  return {
    id,
    name: row.name,
    userName: row.user_name,
    role: row.role,
    jobTitle: row.job_title,
    avatar: null,
    teams: ((await app.repos.teams.teamsOfUsers([id])).get(id) ?? []).map(({ id: team, name }) => ({
      id: team,
      name,
    })),
    privileges: [],
  };
}
