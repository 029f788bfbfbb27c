// Prints how an ordinary user fares while the server is under cheap attacks (floods of slow
// clients, scan-heavy picture uploads, a shift-start sign-in wave, and those of crowding.ts:
// push streams, a range of slow bodies, costly boards, invitation requests, a sign-in flood
// over 250 addresses, a floor behind one address), and the server's figures under plain load.
// Loopback only, every attack bounded in count and time; figures only, nothing here asserts
// on time.
//
//   cd server && npx tsx ../bench/server-abuse/run.ts [--before <git revision>] [--no-load]
//     [--no-attacks] [--only <parts of scenarios' names, separated by commas>]
//     [--no-content] [--content-only] [--scenario <part of a content attack's name>]
//
// With --before, the same runs go first against the server as it was at that revision (taken
// out of git into a temporary folder and compiled), so the figures read before / after.
import sharp from 'sharp';
import { aScanHeavyJpeg } from '../../server/test/scan-heavy-jpeg.js';
import type { AttackReport } from './attacks.js';
import { scanBombs, signInWave, slowClientFlood } from './attacks.js';
import { crowdingScenarios } from './crowding.js';
import { contentAttacks, orphansAfterKills } from './content-run.js';
import { pause, request, signIn } from './http.js';
import type { InnocentFigures, InnocentUser, Timing } from './innocent.js';
import { innocentDuring } from './innocent.js';
import type { LoadFigures } from './load.js';
import { CONNECTIONS, SECONDS, plainLoad } from './load.js';
import type { ServerBuild } from './server.js';
import { OPEN_FILE_LIMIT, serverAt, start, thisServer } from './server.js';

const WINDOW_MS = 15_000;
/** Lets the attack get going before the innocent user is timed. */
const RAMP_MS = 1_500;
const FLOOD_ADDRESSES = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];
const FLOOD_PER_ADDRESS = 500;
const WAVE_PHONES = 50;
const BOMB_ACCOUNTS = ['worker', 'supervisor', 'admin'];
const WAVE_USERS = ['worker', 'worker2', 'supervisor', 'admin', 'viewer'];
/** Tasks added to the demo's, so that a board costs what it costs a large plant. */
const PLANT_TASKS = 5000;
// The same for both servers, so that only the protections differ: uploads are not capped per
// minute (the innocent user sends one every half second, the attackers more).
const SETTINGS = { UPLOAD_RATE_LIMIT: '100000' };
// For the plain run of the token endpoint from one address.
const LOAD_SETTINGS = { ...SETTINGS, TOKEN_RATE_LIMIT: '100000', TOKEN_RATE_BURST: '10000' };

interface Scenario {
  readonly name: string;
  readonly attack?: (port: number) => Promise<AttackReport>;
  readonly signIns?: boolean;
}

interface Outcome {
  readonly scenario: string;
  readonly innocent: InnocentFigures;
  readonly attack: string;
}

async function prepareInnocent(port: number): Promise<InnocentUser> {
  const { token, cookie } = await signIn(port, 'worker2');
  const feeds = await request(port, {
    path: '/api/feeds',
    headers: { authorization: `Bearer ${token}` },
  });
  const posts = (
    JSON.parse(feeds.body.toString()) as { payload: { media: { id: number } | null }[] }
  ).payload;
  const pictureId = posts.find((post) => post.media)?.media?.id ?? 0;
  // The thumbnail exists before timing starts, as it does for a picture seen before.
  await request(port, {
    path: `/api/document/documents/${pictureId}?scaleWidth=THUMBNAIL`,
    headers: { authorization: `Bearer ${token}` },
  });
  const smallPicture = await sharp({
    create: { width: 16, height: 16, channels: 3, background: '#3a6' },
  })
    .jpeg()
    .toBuffer();
  return { port, token, pictureId, smallPicture, userName: 'worker2', cookie };
}

async function untilHealthy(port: number): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    const answer = await request(port, { path: '/', headers: { accept: 'text/html' } });
    if (answer.status === 200) return;
    await pause(500);
  }
}

interface Pictures {
  readonly bomb: Buffer;
  readonly strayBomb: Buffer;
  readonly heavy: Buffer;
}

async function runScenarios(
  build: ServerBuild,
  { bomb, strayBomb, heavy }: Pictures,
  only: string | undefined,
): Promise<Outcome[]> {
  const server = await start(build, SETTINGS, PLANT_TASKS);
  const outcomes: Outcome[] = [];
  try {
    const innocent = await prepareInnocent(server.port);
    const attackers: string[] = [];
    for (const userName of BOMB_ACCOUNTS) {
      attackers.push((await signIn(server.port, userName, '127.0.0.9')).token);
    }
    const scenarios: Scenario[] = [
      { name: 'quiet' },
      {
        name: `slow-client flood (${FLOOD_ADDRESSES.length} × ${FLOOD_PER_ADDRESS} connections)`,
        attack: (port) => slowClientFlood(port, FLOOD_ADDRESSES, FLOOD_PER_ADDRESS, WINDOW_MS),
      },
      {
        name: `scan-bomb uploads (${BOMB_ACCOUNTS.length} accounts)`,
        attack: (port) => scanBombs(port, attackers, bomb, WINDOW_MS),
      },
      {
        name: `scan-bomb uploads with a stray byte (${BOMB_ACCOUNTS.length} accounts)`,
        attack: (port) => scanBombs(port, attackers, strayBomb, WINDOW_MS),
      },
      {
        // What the scan check lets through at worst: every encoder busy for a while.
        name: `heavy pictures that pass the checks (${BOMB_ACCOUNTS.length} accounts)`,
        attack: (port) => scanBombs(port, attackers, heavy, WINDOW_MS),
      },
      {
        name: `sign-in wave (${WAVE_PHONES} at once)`,
        attack: (port) => signInWave(port, WAVE_USERS, WAVE_PHONES, WINDOW_MS),
      },
      ...(await crowdingScenarios(server.port, WINDOW_MS)),
    ];
    for (const scenario of scenarios) {
      const picked =
        only === undefined || only.split(',').some((part) => scenario.name.includes(part));
      if (!picked && scenario.attack) continue;
      process.stderr.write(`  ${build.label}: ${scenario.name}\n`);
      const attack = scenario.attack?.(server.port);
      if (attack) await pause(RAMP_MS);
      const figures = await innocentDuring(
        innocent,
        WINDOW_MS - (attack ? 2 * RAMP_MS : 0),
        scenario.signIns,
      );
      const report = await attack;
      outcomes.push({ scenario: scenario.name, innocent: figures, attack: report?.summary ?? '' });
      await untilHealthy(server.port);
    }
  } finally {
    await server.stop();
  }
  return outcomes;
}

async function runLoad(build: ServerBuild): Promise<LoadFigures[]> {
  const server = await start(build, LOAD_SETTINGS);
  try {
    const innocent = await prepareInnocent(server.port);
    return await plainLoad(server.port, innocent.token, innocent.pictureId);
  } finally {
    await server.stop();
  }
}

const ms = (value: number): string =>
  Number.isFinite(value) ? value.toFixed(value < 10 ? 1 : 0) : '-';
const timing = (t: Timing): string =>
  `${ms(t.p50).padStart(6)} / ${ms(t.p99).padStart(6)} ms` +
  (t.failed > 0 ? ` (${t.failed} of ${t.count} failed)` : ` (${t.count} ok)`);

function printOutcomes(label: string, outcomes: readonly Outcome[]): void {
  console.log(`\n## ${label}: an ordinary user (p50 / p99) during each attack`);
  for (const { scenario, innocent, attack } of outcomes) {
    console.log(`\n${scenario}`);
    if (attack) console.log(`  attack:       ${attack}`);
    console.log(`  GET /api/feeds  ${timing(innocent.feeds)}`);
    console.log(`  THUMBNAIL       ${timing(innocent.picture)}`);
    console.log(`  small upload    ${timing(innocent.upload)}`);
    console.log(`  GET /           ${timing(innocent.root)}`);
    if (innocent.signIn) console.log(`  sign-in again   ${timing(innocent.signIn)}`);
  }
}

function printLoad(label: string, figures: readonly LoadFigures[]): void {
  console.log(`\n## ${label}: plain load, ${CONNECTIONS} connections for ${SECONDS} s each`);
  for (const f of figures) {
    const refused = f.non2xx + f.errors > 0 ? `, ${f.non2xx} non-2xx, ${f.errors} errors` : '';
    console.log(
      `  ${f.name.padEnd(22)} ${f.perSecond.toFixed(0).padStart(6)} req/s, p50 ${ms(f.p50)} ms, p99 ${ms(f.p99)} ms${refused}`,
    );
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const at = args.indexOf('--before');
  const before = at >= 0 ? args[at + 1] : undefined;
  const contentOnly = args.includes('--content-only');
  const withLoad = !args.includes('--no-load') && !contentOnly;
  const withAttacks = !args.includes('--no-attacks') && !contentOnly;
  const withContent = !args.includes('--no-content');
  const onlyAt = args.indexOf('--only');
  const only = onlyAt >= 0 ? args[onlyAt + 1] : undefined;
  // Only the content attacks whose names hold this text (and no crash rounds when given).
  const scenario = args.includes('--scenario') ? args[args.indexOf('--scenario') + 1] : undefined;
  const builds = [...(before ? [serverAt(before)] : []), thisServer()];
  const bomb = await aScanHeavyJpeg(6000, 6000);
  // The same with one byte the decoder skips, which a strict walk over the markers stops at.
  const strayBomb = await aScanHeavyJpeg(6000, 6000, 10, { strayByte: true });
  // 36 megapixels in the 10 scans of an ordinary progressive JPEG.
  const heavy = await sharp({
    create: { width: 6000, height: 6000, channels: 3, background: '#777' },
  })
    .jpeg({ progressive: true })
    .toBuffer();
  console.log(
    `Loopback only; servers run with an open-file limit of ${OPEN_FILE_LIMIT}. ` +
      `Scan bomb: ${bomb.length} bytes, 6000 × 6000, 694 progressive scans.`,
  );
  if (withAttacks) {
    for (const build of builds) {
      printOutcomes(build.label, await runScenarios(build, { bomb, strayBomb, heavy }, only));
    }
  }
  if (withContent) {
    for (const build of builds) {
      printOutcomes(`${build.label}, content`, await contentAttacks(build, SETTINGS, scenario));
      if (scenario === undefined) {
        console.log(`\npictures after crashes: ${await orphansAfterKills(build, SETTINGS)}`);
      }
    }
  }
  if (withLoad) for (const build of builds) printLoad(build.label, await runLoad(build));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
