// The plant's accounts from the command line: the first administrator, and a way back in for
// an administrator locked out. Works on the database of a running server as well.
import { UserDirectory } from '../accounts/user-directory.js';
import type { Config } from '../config/config.js';
import { ConfigError, loadConfig } from '../config/config.js';
import { openConfiguredStore } from '../db/store.js';
import { systemClock } from '../domain/clock.js';
import type { Repositories } from '../domain/store.js';
import type { UserRow } from '../domain/users.js';
import { HttpError } from '../lib/errors.js';
import { InvitationCodes } from '../security/invitation-codes.js';
import { PasswordHasher } from '../security/passwords.js';
import { loadServerSecret, serverKeys } from '../security/server-secret.js';
import { UsageError, optionsOf, readStandardInput, required } from './options.js';

const USAGE = `Usage: npm run admin -w server -- COMMAND [OPTIONS]

  create-admin --user NAME --name "FULL NAME" --phone +NUMBER [--password-stdin]
        Creates an administrator. Prints an invitation code to join with in the app
        ("Confirm invitation"), or, with --password-stdin, takes the password from
        standard input instead.
  invite --user NAME
        Prints a new invitation code for a user who has not joined or forgot their password.
  list-users
        Lists every account with its role, teams and state.
  deactivate --user NAME
        Deactivates an account: its tokens stop working and it can no longer sign in.

The database is the one in DATA_DIR (default ./data), as the server uses it.`;

/** The smallest password the app's own form accepts. */
const MIN_PASSWORD = 3;

/** Where a command reads and writes; tests give their own. */
export interface Io {
  readonly env: NodeJS.ProcessEnv;
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
  /** The password piped in for --password-stdin. */
  readonly readPassword: () => Promise<string>;
}

const PROCESS_IO: Io = {
  env: process.env,
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
  readPassword: readStandardInput,
};

/**
 * Built once per run by runAdmin and handed to the chosen command. `out` is the same function as
 * `io.out`; `io` itself is kept for reading a piped password.
 */
interface Context {
  readonly io: Io;
  readonly config: Config;
  readonly repos: Repositories;
  readonly directory: UserDirectory;
  readonly out: (line: string) => void;
}

/**
 * Turns an unknown name into a UsageError, so runAdmin answers it with the message, the usage text
 * and exit code 2.
 */
async function userNamed(repos: Repositories, userName: string): Promise<UserRow> {
  const user = await repos.users.findByUserName(userName);
  if (!user) throw new UsageError(`There is no user named "${userName}".`);
  return user;
}

/**
 * The lifetime is configured in seconds and shown in whole minutes: 600 seconds read as 10
 * minutes, and 90 would be rounded to 2.
 */
function joinHint(context: Context, phone: string, code: number): string {
  const minutes = Math.round(context.config.verification.codeLifetimeSeconds / 60);
  return (
    `Invitation code for ${phone}: ${String(code)} (valid for ${String(minutes)} minutes; it is ` +
    'shown only this once). In the app, tap "Confirm invitation", enter the phone number, then ' +
    'this code, then choose a password.'
  );
}

/**
 * Checks the user name, phone and password before the directory is asked to create anything. A
 * missing --name is noticed last, while the account's fields are put together, but still before
 * the create call.
 */
async function createAdmin(context: Context, args: readonly string[]): Promise<number> {
  const { values } = optionsOf(args, {
    user: { type: 'string' },
    name: { type: 'string' },
    phone: { type: 'string' },
    email: { type: 'string' },
    'job-title': { type: 'string' },
    'password-stdin': { type: 'boolean' },
  });
  const userName = required(values.user, 'user');
  const withPassword = values['password-stdin'] === true;
  // A phone is compulsory only without --password-stdin, because the invitation code is entered
  // together with the phone number. With a password it may be left out and becomes null.
  const phone = withPassword ? (values.phone ?? null) : required(values.phone, 'phone');
  // Takes 4 to 15 digits after the plus, the first of them not 0: +4915112345678 passes, while
  // +0151234567, a number with spaces or one without the plus is refused.
  if (phone !== null && !/^\+[1-9][0-9]{3,14}$/.test(phone)) {
    throw new UsageError('--phone must be + and the digits of the number with its country code.');
  }
  // Standard input is read only when the flag asks for it; otherwise the command would wait for
  // input that nobody pipes in.
  const password = withPassword ? await context.io.readPassword() : undefined;
  // The line break at the end of the input is already gone when readStandardInput did the reading,
  // so "ab" counts as 2 and is refused, and "abc" is accepted. An undefined password means the
  // invitation path and skips the check.
  if (password !== undefined && password.length < MIN_PASSWORD) {
    throw new UsageError(`The password needs at least ${String(MIN_PASSWORD)} characters.`);
  }
  // Without a piped password the `password` key is left out altogether rather than passed as
  // undefined. The invitation is neither attributed to a user nor sent as a text, since the code
  // is printed here instead.
  const created = await context.directory.create(
    {
      userName,
      name: required(values.name, 'name'),
      role: 'ADMIN',
      jobTitle: values['job-title'] ?? 'Administrator',
      email: values.email ?? null,
      phone,
      teamIds: [],
    },
    { invitedBy: null, text: false, ...(password === undefined ? {} : { password }) },
  );
  context.out(`Created the administrator ${userName}.`);
  // The join hint needs both a code and a phone to enter it with; in all other cases the account
  // is reported as ready to sign in.
  if (created.code !== null && phone !== null) context.out(joinHint(context, phone, created.code));
  else context.out(`${userName} can sign in now.`);
  return 0;
}

/**
 * Looks the user up by name first, as the directory works with ids. The phone for the hint is read
 * from the directory after the code has been made.
 */
async function invite(context: Context, args: readonly string[]): Promise<number> {
  const { values } = optionsOf(args, { user: { type: 'string' } });
  const user = await userNamed(context.repos, required(values.user, 'user'));
  const code = await context.directory.invite(user.id, null, false);
  context.out(joinHint(context, (await context.directory.activeUser(user.id)).phone ?? '', code));
  return 0;
}

/**
 * Deactivation outranks the invitation. Only an invitation whose `accepted_at` is null gives
 * "invited"; a user without any invitation yields undefined there, which is not null, and so
 * counts as "active".
 */
async function stateOf(repos: Repositories, user: UserRow): Promise<string> {
  if (user.deactivated_at !== null) return 'deactivated';
  return (await repos.invitations.findByUser(user.id))?.accepted_at === null ? 'invited' : 'active';
}

async function listUsers(context: Context, args: readonly string[]): Promise<number> {
  // The result is dropped on purpose: the call is there to refuse any option or argument, as this
  // command takes none.
  optionsOf(args, {});
  const { repos } = context;
  const users = await repos.users.listEveryone();
  // Teams are fetched for all users in one call, and a user missing from the result gets an empty
  // cell. The state, by contrast, is looked up user by user inside the loop.
  const teams = await repos.teams.teamsOfUsers(users.map((user) => user.id));
  const rows: string[][] = [];
  for (const user of users)
    rows.push([
      String(user.id),
      user.user_name,
      user.name,
      user.role,
      await stateOf(repos, user),
      (teams.get(user.id) ?? []).map((team) => team.name).join(', '),
    ]);
  const header = ['ID', 'USER NAME', 'NAME', 'ROLE', 'STATE', 'TEAMS'];
  // Each column is as wide as its longest cell, title included. With ids up to 1234 the ID column
  // is 4 wide, so "7" is padded to 4 before the two-space gap; with no users the titles alone set
  // the widths.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]?.length ?? 0)),
  );
  // The header goes through the same padding as the rows. Trailing blanks are cut, so a user
  // without teams leaves no padding at the end of the line.
  for (const row of [header, ...rows]) {
    context.out(
      row
        .map((cell, column) => cell.padEnd(widths[column] ?? 0))
        .join('  ')
        .trimEnd(),
    );
  }
  return 0;
}

async function deactivate(context: Context, args: readonly string[]): Promise<number> {
  const { values } = optionsOf(args, { user: { type: 'string' } });
  const user = await userNamed(context.repos, required(values.user, 'user'));
  // A false answer means there was nothing left to do. It still exits with 0, so a script may
  // repeat the command.
  if (!(await context.directory.deactivate(user.id))) {
    context.out(`${user.user_name} was deactivated already.`);
    return 0;
  }
  context.out(
    `Deactivated ${user.user_name}: signed out everywhere; their records keep their name.`,
  );
  return 0;
}

/** Runs one command; answers the exit code. */
export async function runAdmin(args: readonly string[], io: Io = PROCESS_IO): Promise<number> {
  const { out, err } = io;
  const [command, ...rest] = args;
  // Help is answered before settings are read or the database is opened, so it works without a
  // valid configuration. The text is the same for a missing command, but that exits with 1.
  if (command === undefined || command === 'help' || command === '--help') {
    out(USAGE);
    return command === undefined ? 1 : 0;
  }
  let config: Config;
  // Settings are loaded ahead of the store, so a ConfigError can return at once with nothing to
  // close.
  try {
    config = loadConfig(io.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      err(error.message);
      return 1;
    }
    throw error;
  }
  const repos = await openConfiguredStore(config);
  const hasher = new PasswordHasher(config.scrypt, config.passwordHashing);
  try {
    // One hasher and one store serve both the directory and the invitation codes, which is why
    // each is closed just once below. The server secret is loaded inside the try, so a failure
    // there still closes them.
    const context: Context = {
      io,
      config,
      repos,
      directory: new UserDirectory(
        repos,
        systemClock,
        hasher,
        new InvitationCodes(
          repos,
          systemClock,
          hasher,
          config,
          serverKeys(loadServerSecret(config.dataDir, config.guards.serverSecret)).invitationCodes,
        ),
      ),
      out,
    };
    // The `await` in each `return await` matters: without it the finally block would close the
    // store while the command was still running, and its errors would pass by the catch below.
    switch (command) {
      case 'create-admin':
        return await createAdmin(context, rest);
      case 'invite':
        return await invite(context, rest);
      case 'list-users':
        return await listUsers(context, rest);
      case 'deactivate':
        return await deactivate(context, rest);
      default:
        throw new UsageError(`There is no command "${command}".`);
    }
  } catch (error) {
    // A wrong call exits with 2 and repeats the usage; a refusal by the application exits with 1
    // and its message alone. Anything else is rethrown with its stack.
    if (error instanceof UsageError) {
      err(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    if (error instanceof HttpError) {
      err(error.message);
      return 1;
    }
    throw error;
  } finally {
    await hasher.close();
    await repos.close();
  }
}
