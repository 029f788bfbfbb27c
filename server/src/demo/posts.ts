/*
 * Lists the feed posts as fixed data and works out a user's alerts from them and from the task
 * list. An alert points at its target by name, a task by its title and a post by its key, so those
 * strings tie the lists together. Both lookups take the first match, which makes the order of the
 * lists part of the result. The clock is not read here: times are minute offsets from seeding,
 * negative for the past.
 */
import type { AlertActionType } from '../domain/enums.js';
import type { DemoTeam, DemoUser } from './factory.js';
import type { DemoComment } from './records.js';
import { DAY, DEMO_TASKS, HOUR } from './records.js';

/** The demo factory's feed posts and each user's alerts of the last day. */

export interface DemoPost {
  /**
   * The handle an OPEN_FEED alert carries, so two posts must not share one.
   */
  key: string;
  author: string;
  text: string;
  /**
   * A post without a team is passed over when a user's team post is looked up.
   */
  team?: DemoTeam;
  /**
   * For example, -DAY + HOUR is -1380, which is 23 hours before seeding.
   */
  at: number;
  picture?: string;
  comments?: readonly DemoComment[];
}

export const DEMO_POSTS: readonly DemoPost[] = [
  {
    key: 'welcome',
    author: 'admin',
    text: 'Welcome to Tovu! Post news for the whole plant here.',
    at: -3 * DAY,
    picture: 'plant',
    comments: [
      { author: 'worker', text: 'Great to have this on the phone.', at: -3 * DAY + HOUR },
      { author: 'supervisor', text: 'Please keep posts short and to the point.', at: -2 * DAY },
    ],
  },
  {
    key: 'line2',
    author: 'supervisor',
    text: 'Line 2 is running again after the belt change. Thanks, Assembly!',
    team: 'Assembly',
    at: -DAY + HOUR,
    picture: 'line',
    comments: [
      { author: 'worker', text: 'Teamwork!', at: -20 * HOUR },
      { author: 'worker2', text: 'The new belt is much quieter.', at: -18 * HOUR, picture: 'belt' },
    ],
  },
  {
    key: 'leak',
    author: 'worker',
    text: 'Oil leak near press 4. Maintenance knows; keep clear of the marked area.',
    team: 'Maintenance',
    at: -6 * HOUR,
    picture: 'leak',
    comments: [{ author: 'admin', text: 'Seal ordered, fix planned for tomorrow.', at: -5 * HOUR }],
  },
  {
    key: 'curtains',
    author: 'worker2',
    text: 'The new welding curtains have arrived and are up in bay 3.',
    team: 'Welding',
    at: -3 * HOUR,
  },
  {
    key: 'audit',
    author: 'admin',
    // Several lines: the board keeps a post's line breaks.
    text: 'Customer quality audit on Thursday.\nPlease keep work areas tidy\nand have your checklists at hand.',
    team: 'Quality',
    at: -2 * HOUR,
  },
  {
    key: 'shoes',
    author: 'supervisor',
    text: 'Reminder: safety shoes are required on the floor at all times.',
    at: -30,
  },
];

export interface DemoAlert {
  title: string;
  content: string;
  at: number;
  /** Types are matched without regard to letter case; the demo stores one in small letters. */
  action?: { type: AlertActionType | Lowercase<AlertActionType>; task?: string; post?: string };
}

/**
 * Alerts of the last day before seeding, the same set for every demo user, one per action
 * type, one in small letters and one leading nowhere; task refers to a task title.
 */
export function demoAlertsFor(user: DemoUser): DemoAlert[] {
  // An unfinished task of the user's own wins, then the first task of one of their teams, whatever
  // its status or assignee. worker2 skips the finished 'Hang new shift schedule' and gets 'Weld
  // seam inspection frame B'; newhire has nothing assigned and gets the Assembly task 'Replace
  // conveyor belt rollers'.
  const ownTask =
    DEMO_TASKS.find((task) => task.assignee === user.userName && task.status !== 'DONE') ??
    DEMO_TASKS.find((task) => user.teams.includes(task.team)) ??
    DEMO_TASKS[0];
  // The first match in list order, not the newest: worker gets 'line2' and viewer gets 'audit'. If
  // no team matches, the first post, 'welcome', stands in.
  const teamPost =
    DEMO_POSTS.find((post) => post.team && user.teams.includes(post.team)) ?? DEMO_POSTS[0];
  // Newest first, from 30 minutes to 20 hours before seeding.
  return [
    {
      title: 'Task assigned to you',
      content: ownTask?.title ?? '',
      at: -30,
      action: { type: 'OPEN_TASK', task: ownTask?.title },
    },
    {
      title: 'New post for your team',
      content: teamPost?.text ?? '',
      at: -2 * HOUR,
      action: { type: 'OPEN_FEED', post: teamPost?.key },
    },
    {
      title: 'Task board updated',
      content: 'New tasks were added for your teams.',
      at: -5 * HOUR,
      action: { type: 'OPEN_TASK_BOARD' },
    },
    {
      title: 'Shift plan changed',
      content: "Tomorrow's early shift tasks are on the board.",
      at: -8 * HOUR,
      action: { type: 'open_task_board' },
    },
    {
      title: 'Factory feed updated',
      content: 'There are new posts in the feed.',
      at: -12 * HOUR,
      action: { type: 'OPEN_FEED_BOARD' },
    },
    { title: `Welcome, ${user.name}`, content: 'Your Tovu account is ready.', at: -20 * HOUR },
  ];
}
