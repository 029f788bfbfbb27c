import type { Repositories } from '../domain/store.js';
import type { PasswordHasher } from '../security/passwords.js';
import { generateExternalUserId } from '../security/tokens.js';
import { DEMO_TEAMS, DEMO_USERS } from './factory.js';
import { DEMO_POSTS, demoAlertsFor } from './posts.js';
import type { DemoComment, DemoQuestion } from './records.js';
import { DEMO_TASKS } from './records.js';
import { DEMO_TEMPLATES } from './templates.js';

/** Held while one server seeds the demo; others that start meanwhile wait for it. */
const DEMO_SEED_LOCK = 'tovu:demo-seed';

const MINUTE = 60_000;

/** Where the demo's mails go: a domain reserved for examples, so nothing is ever delivered. */
export function demoEmail(userName: string): string {
  return `${userName}@demo.tovu.example`;
}

/**
 * Stores the named demo pictures and answers the document id of each one it has; a name it
 * leaves out gives its record no picture.
 */
export type DemoPictureSource = (
  pictureKeys: readonly string[],
) => Promise<ReadonlyMap<string, number>>;

export interface SeedOptions {
  readonly now: number;
  readonly password: string;
  readonly hasher: PasswordHasher;
  readonly pictures?: DemoPictureSource;
}

export interface SeedResult {
  readonly seeded: boolean;
  readonly userIds: ReadonlyMap<string, number>;
}

function checklistTexts(checklist: readonly DemoQuestion[] | undefined): {
  questions: string | null;
  answers: string | null;
} {
  if (!checklist) return { questions: null, answers: null };
  const questions = checklist.map((q, index) => ({
    id: index + 1,
    type: q.type,
    message: q.message,
  }));
  const answers = checklist.flatMap((q, index) =>
    q.answer === undefined ? [] : [{ questionId: index + 1, answer: q.answer }],
  );
  return {
    questions: JSON.stringify(questions),
    answers: answers.length > 0 ? JSON.stringify(answers) : null,
  };
}

/** Every picture name the demo records use. */
export function demoPictureKeys(): string[] {
  const comments = [...DEMO_TASKS, ...DEMO_POSTS].flatMap((record) => record.comments ?? []);
  const keys = [...DEMO_USERS, ...DEMO_TASKS, ...DEMO_POSTS, ...comments].map(
    (record) => record.picture,
  );
  return [...new Set(keys.filter((key) => key !== undefined))];
}

/**
 * Fills an empty database with the demo factory. A database that already holds users is left
 * as it is, so restarting the demo keeps what was changed in it.
 */
export async function seedDemo(repos: Repositories, options: SeedOptions): Promise<SeedResult> {
  if ((await repos.users.count()) > 0) return { seeded: false, userIds: new Map() };
  const { now } = options;
  const at = (offsetMinutes: number): number => now + offsetMinutes * MINUTE;

  // Every account gets its own salt, so the hashes differ although the password is shared.
  const [hashes, pictureIds] = await Promise.all([
    Promise.all(
      DEMO_USERS.map((user) =>
        user.invitedPhone ? Promise.resolve(null) : options.hasher.hash(options.password),
      ),
    ),
    options.pictures ? options.pictures(demoPictureKeys()) : new Map<string, number>(),
  ]);
  const picture = (key: string | undefined): number | null =>
    key ? (pictureIds.get(key) ?? null) : null;

  const userIds = new Map<string, number>();
  // Servers that start at once on one database seed it once: the first to take the lock.
  await repos.withLock(DEMO_SEED_LOCK, async () => {
    // A second check under the lock: two starts must not both seed.
    if ((await repos.users.count()) > 0) return;
    const teamIds = new Map<string, number>();
    for (const name of DEMO_TEAMS)
      teamIds.set(name, await repos.teams.insert(name, at(-60 * 24 * 90)));
    const team = (name: string): number => teamIds.get(name) ?? 0;
    const user = (userName: string): number => userIds.get(userName) ?? 0;

    for (const [index, demo] of DEMO_USERS.entries()) {
      const id = await repos.users.insert({
        userName: demo.userName,
        name: demo.name,
        role: demo.role,
        jobTitle: demo.jobTitle,
        passwordHash: hashes[index] ?? null,
        phone: demo.invitedPhone ?? null,
        email: demoEmail(demo.userName),
        pushExternalId: generateExternalUserId(),
        createdAt: at(-60 * 24 * 60),
      });
      userIds.set(demo.userName, id);
      await repos.users.grant(id, demo.privileges);
      for (const name of demo.teams) await repos.users.addToTeam(id, team(name));
      const avatar = picture(demo.picture);
      if (avatar !== null) await repos.users.setAvatar(id, avatar);
      if (demo.invitedPhone)
        await repos.invitations.insert(id, demo.invitedPhone, user('admin') || null, at(-60));
    }

    const newComment = (comment: DemoComment) => ({
      text: comment.text,
      mediaDocumentId: picture(comment.picture),
      authorId: user(comment.author),
      createdAt: at(comment.at),
    });

    const seriesIds = new Map<string, number>();
    const taskIds = new Map<string, number>();
    for (const demo of DEMO_TASKS) {
      const series = demo.repeating ? (seriesIds.get(demo.repeating.series) ?? null) : null;
      const id = await repos.tasks.insert({
        title: demo.title,
        description: demo.description,
        status: demo.status,
        priority: demo.priority,
        dueDate: at(demo.due),
        assigneeId: demo.assignee ? user(demo.assignee) : null,
        teamId: team(demo.team),
        authorId: user(demo.author),
        createdAt: at(demo.created),
        mediaDocumentId: picture(demo.picture),
        ...checklistTexts(demo.checklist),
        claimed: demo.claimed ?? false,
        seriesId: series,
        repeating: demo.repeating
          ? { interval: demo.repeating.interval, endDateInclusive: at(demo.repeating.endsIn) }
          : null,
      });
      if (demo.repeating && series === null) seriesIds.set(demo.repeating.series, id);
      // Alerts point at the open occurrence of a series: the later one wins.
      if (!taskIds.has(demo.title) || demo.status !== 'DONE') taskIds.set(demo.title, id);
      for (const comment of demo.comments ?? [])
        await repos.tasks.addComment(id, newComment(comment));
    }

    for (const demo of DEMO_TEMPLATES) {
      await repos.templates.insert({
        title: demo.title,
        description: demo.description,
        questions: checklistTexts(demo.checklist).questions,
        authorId: user(demo.author),
        createdAt: at(demo.created),
      });
    }

    const postIds = new Map<string, number>();
    for (const demo of DEMO_POSTS) {
      const id = await repos.posts.insert({
        text: demo.text,
        mediaDocumentId: picture(demo.picture),
        taggedTeamId: demo.team ? team(demo.team) : null,
        authorId: user(demo.author),
        createdAt: at(demo.at),
      });
      postIds.set(demo.key, id);
      for (const comment of demo.comments ?? [])
        await repos.posts.addComment(id, newComment(comment));
    }

    for (const demo of DEMO_USERS) {
      for (const alert of demoAlertsFor(demo)) {
        const action = alert.action;
        const resourceId = action?.task
          ? taskIds.get(action.task)
          : action?.post
            ? postIds.get(action.post)
            : undefined;
        await repos.alerts.insert({
          userId: user(demo.userName),
          title: alert.title,
          content: alert.content,
          createdAt: at(alert.at),
          actionType: action?.type ?? null,
          resourceId: resourceId ?? null,
        });
      }
    }
  });
  return { seeded: userIds.size > 0, userIds };
}
