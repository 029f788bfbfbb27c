// The content attacks, each against a fresh server while an innocent user works, and the
// pictures a crash during uploads leaves behind.
import sharp from 'sharp';
import type { AttackReport } from './attacks.js';
import { assignmentEdits, commentFlood, confirmationMails, textGrowth } from './content-attacks.js';
import type { DataFolder, Leftovers } from './content-server.js';
import { aDataFolder, age, databaseBytes, leftoverFiles, startOn } from './content-server.js';
import { pause, request, signIn, upload } from './http.js';
import type { InnocentFigures, InnocentUser } from './innocent.js';
import { innocentDuring } from './innocent.js';
import type { ServerBuild } from './server.js';

const WINDOW_MS = 12_000;
const RAMP_MS = 1_500;
const KILL_ROUNDS = 10;
const UPLOADERS = ['worker', 'worker2', 'supervisor', 'admin'];

export interface ContentOutcome {
  readonly scenario: string;
  readonly innocent: InnocentFigures;
  readonly attack: string;
}

interface ContentScenario {
  readonly name: string;
  readonly attack: (port: number, folder: DataFolder) => Promise<AttackReport>;
}

const SCENARIOS: readonly ContentScenario[] = [
  {
    name: 'comment flood (one worker, 16 connections)',
    attack: (port) => commentFlood(port, WINDOW_MS - RAMP_MS),
  },
  {
    name: 'text growth (one worker, tasks with 100 kB checklists, 8 connections)',
    attack: (port, folder) => textGrowth(port, WINDOW_MS - RAMP_MS, () => databaseBytes(folder)),
  },
  {
    name: 'assigning by editing (one worker without the privilege, 40 tasks)',
    attack: (port) => assignmentEdits(port, 40),
  },
  {
    name: 'confirmation mails (one assignee, 300 of 46 kB at once)',
    attack: (port) => confirmationMails(port),
  },
];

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

/** Each attack on a server of its own, so that one attack's leftovers do not weigh on the next. */
export async function contentAttacks(
  build: ServerBuild,
  settings: Record<string, string>,
  only = '',
): Promise<ContentOutcome[]> {
  const outcomes: ContentOutcome[] = [];
  for (const scenario of SCENARIOS.filter((candidate) => candidate.name.includes(only))) {
    process.stderr.write(`  ${build.label}: ${scenario.name}\n`);
    const folder = aDataFolder();
    const server = await startOn(build, folder, settings);
    try {
      const innocent = await prepareInnocent(server.port);
      const attack = scenario.attack(server.port, folder);
      await pause(RAMP_MS);
      const figures = await innocentDuring(innocent, WINDOW_MS - 2 * RAMP_MS);
      const report = await attack;
      outcomes.push({ scenario: scenario.name, innocent: figures, attack: report.summary });
    } finally {
      await server.stop();
      folder.remove();
    }
  }
  return outcomes;
}

const describe = ({ unrecorded, partial }: Leftovers): string =>
  `${unrecorded.length} unrecorded pictures and ${partial.length} partial writes`;

/**
 * Rounds of uploads cut off by kill -9 at a random moment, then the picture files that no
 * row names: right after the kills, and once the server has started again past the grace
 * period (the files are aged as if that long had passed).
 */
export async function orphansAfterKills(
  build: ServerBuild,
  settings: Record<string, string>,
): Promise<string> {
  const folder = aDataFolder();
  const picture = await sharp({
    create: { width: 1600, height: 1200, channels: 3, background: '#a63' },
  })
    .jpeg({ quality: 95 })
    .toBuffer();
  let stored = 0;
  try {
    for (let round = 0; round < KILL_ROUNDS; round++) {
      const server = await startOn(build, folder, settings);
      // Each user has one encoder at a time: several users keep several writes going.
      const tokens = await Promise.all(
        UPLOADERS.map(async (userName, index) => {
          const { token } = await signIn(server.port, userName, `127.0.4.${index + 1}`);
          return token;
        }),
      );
      let running = true;
      const senders = [...tokens, ...tokens].map(async (token) => {
        while (running) {
          const answer = await upload(server.port, token, picture, undefined, 10_000);
          if (answer.status === 201) stored++;
        }
      });
      await pause(500 + Math.random() * 2000);
      await server.kill();
      running = false;
      await Promise.all(senders);
    }
    const left = leftoverFiles(folder);
    age(folder, [...left.unrecorded, ...left.partial], 2 * 60 * 60 * 1000);
    const server = await startOn(build, folder, settings);
    // The sweep at start runs in the background; give it a moment.
    await pause(3000);
    await server.stop();
    return (
      `${KILL_ROUNDS} kill -9 rounds during uploads (${stored} stored): ${describe(left)} ` +
      `no row names; after a start past the grace period: ${describe(leftoverFiles(folder))}`
    );
  } finally {
    folder.remove();
  }
}
