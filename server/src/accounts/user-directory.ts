import type { Clock } from '../domain/clock.js';
import type { Role } from '../domain/enums.js';
import { ROLE_PRIVILEGES } from '../domain/role-privileges.js';
import type { Repositories } from '../domain/store.js';
import type { UserRow } from '../domain/users.js';
import { badRequest, conflict, notFound } from '../lib/errors.js';
import type { InvitationCodes } from '../security/invitation-codes.js';
import type { PasswordHasher } from '../security/passwords.js';
import { generateExternalUserId } from '../security/tokens.js';

/** An account as an administrator describes it. */
export interface AccountInput {
  readonly userName: string;
  readonly name: string;
  readonly role: Role;
  readonly jobTitle: string;
  readonly email: string | null;
  /** Where invitations go; an account made with a password may have none. */
  readonly phone: string | null;
  readonly teamIds: readonly number[];
}

export interface CreatedAccount {
  readonly id: number;
  /** The invitation's first code, or null when the account was made with a password. */
  readonly code: number | null;
}

export interface CreateOptions {
  /** Who invites; null for the command line. */
  readonly invitedBy: number | null;
  /** Texts the invitation's code to the phone; otherwise only `code` tells it. */
  readonly text: boolean;
  /** A password chosen already: no invitation. */
  readonly password?: string;
}

const userNameTaken = (userName: string) => conflict(`The user name "${userName}" is taken.`);
const phoneTaken = () => conflict('Another user has this phone number.');

function trimmed(text: string, member: string): string {
  const value = text.trim();
  if (value === '') throw badRequest(`${member} must not be empty.`);
  return value;
}

/**
 * The accounts of a plant: made with an invitation (or a password, for the first
 * administrator), changed, invited again, and deactivated. Deactivation keeps the record, so
 * that tasks, posts and comments keep their author's name and the user name stays taken.
 * Used by the API and by the command line alike; callers check who may do what.
 */
export class UserDirectory {
  constructor(
    private readonly repos: Repositories,
    private readonly clock: Clock,
    private readonly hasher: PasswordHasher,
    /** Shared with the invitation steps, so that both count one allowance of texts. */
    private readonly codes: InvitationCodes,
  ) {}

  /** An active account, or a 404. */
  async activeUser(id: number): Promise<UserRow> {
    const user = await this.repos.users.findById(id);
    if (user?.deactivated_at !== null) throw notFound('There is no user with this id.');
    return user;
  }

  async create(input: AccountInput, options: CreateOptions): Promise<CreatedAccount> {
    const account = await this.checked(input);
    if (options.password === undefined && account.phone === null) {
      throw badRequest('An invited user needs a phone number for the invitation.');
    }
    // Hashed before the write, so that the account and its invitation are stored at once.
    const [prepared, passwordHash] = await Promise.all([
      options.password === undefined ? this.codes.prepare() : undefined,
      options.password === undefined ? null : this.hasher.hash(options.password),
    ]);
    const { repos } = this;
    return this.guarded(
      async () =>
        await repos.transaction(async (): Promise<CreatedAccount> => {
          await this.checkUnique(account);
          const now = this.clock.now();
          const id = await repos.users.insert({
            ...account,
            passwordHash,
            pushExternalId: generateExternalUserId(),
            createdAt: now,
          });
          await repos.users.grant(id, ROLE_PRIVILEGES[account.role]);
          await repos.users.setTeams(id, account.teamIds);
          if (!prepared || account.phone === null) return { id, code: null };
          await repos.invitations.insert(id, account.phone, options.invitedBy, now);
          const code = await this.codes.issue(
            account.phone,
            account.userName,
            prepared,
            options.text,
          );
          return { id, code };
        }),
    );
  }

  /** Replaces the account's members; a new role brings that role's privileges. */
  async edit(id: number, input: AccountInput): Promise<void> {
    const account = await this.checked(input);
    const { repos } = this;
    await this.guarded(async () => {
      await repos.transaction(async () => {
        const user = await this.activeUser(id);
        await this.checkUnique(account, id);
        await repos.users.update(id, account);
        if (account.role !== user.role)
          await repos.users.setPrivileges(id, ROLE_PRIVILEGES[account.role]);
        await repos.users.setTeams(id, account.teamIds);
        if (account.phone !== user.phone) {
          // Codes texted to the old number no longer lead to this account.
          if (user.phone !== null) await repos.verificationCodes.retireAllOf(user.phone);
          if (account.phone === null) await repos.invitations.deleteOf(id);
          else await repos.invitations.changePhone(id, account.phone);
        }
      });
    });
  }

  /**
   * A new invitation for an account that has not joined yet or has forgotten its password:
   * a new code, every earlier one void. Answers the code; 429 while the number has had as
   * many codes this hour as it may.
   */
  async invite(id: number, invitedBy: number | null, text: boolean): Promise<number> {
    const user = await this.activeUser(id);
    if (user.phone === null) throw conflict('The user has no phone number to invite.');
    const prepared = await this.codes.prepare();
    const { repos } = this;
    return await repos.transaction(async (): Promise<number> => {
      const current = await this.activeUser(id);
      if (current.phone === null) throw conflict('The user has no phone number to invite.');
      await repos.invitations.reopen(id, current.phone, invitedBy, this.clock.now());
      return this.codes.issue(current.phone, current.user_name, prepared, text);
    });
  }

  /** Seconds until the user's number may be sent another code, or 0 when it may be now. */
  async waitBeforeInviting(id: number): Promise<number> {
    const phone = (await this.activeUser(id)).phone;
    return phone === null ? 0 : this.codes.retryAfterSeconds(phone);
  }

  /**
   * Signs the user out everywhere and for good: their tokens stop working at once and they
   * can no longer sign in or join. Answers whether they were active until now.
   */
  async deactivate(id: number): Promise<boolean> {
    const { repos } = this;
    return await repos.transaction(async (): Promise<boolean> => {
      const user = await repos.users.findById(id);
      if (!user || !(await repos.users.deactivate(id, this.clock.now()))) return false;
      await repos.tokens.deleteAllOf(id);
      await repos.invitations.deleteOf(id);
      if (user.phone !== null) await repos.verificationCodes.retireAllOf(user.phone);
      return true;
    });
  }

  private async checked(input: AccountInput): Promise<AccountInput> {
    const teamIds = [...new Set(input.teamIds)];
    for (const teamId of teamIds) {
      if (!(await this.repos.teams.findById(teamId)))
        throw badRequest(`There is no team with the id ${teamId}.`);
    }
    const email = input.email?.trim() ?? '';
    return {
      ...input,
      userName: trimmed(input.userName, 'userName'),
      name: trimmed(input.name, 'name'),
      jobTitle: input.jobTitle.trim(),
      email: email === '' ? null : email,
      teamIds,
    };
  }

  /** User names stay taken by deactivated accounts; numbers only by active ones. */
  private async checkUnique(account: AccountInput, self?: number): Promise<void> {
    const holder = await this.repos.users.findByUserName(account.userName);
    if (holder && holder.id !== self) throw userNameTaken(account.userName);
    if (account.phone === null) return;
    const holders = [
      (await this.repos.users.findByPhone(account.phone))?.id,
      (await this.repos.invitations.findByPhone(account.phone))?.user_id,
    ];
    if (holders.some((id) => id !== undefined && id !== self)) throw phoneTaken();
  }

  /** A write that lost a race for a unique value to another request. */
  private async guarded<T>(write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } catch (error) {
      if (this.repos.isUniqueViolation(error))
        throw conflict('The user name or phone number is taken.');
      throw error;
    }
  }
}
