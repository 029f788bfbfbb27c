/*
 * Supplies the task list as plain data, together with the time units and the comment shape that
 * the posts use as well. Records refer to others by name: author and assignee hold a demo user's
 * userName, and picture holds the name of a drawn scene. The alerts search the list from the top
 * for a user's first unfinished task, so moving an entry can change which task an alert opens.
 * Each task is created before seeding and before it is due, and its comments come after its
 * creation; new offsets should keep that order.
 */
import type { Interval, QuestionType, TaskPriority, TaskStatus } from '../domain/enums.js';
import type { DemoTeam } from './factory.js';

/**
 * The demo factory's tasks and templates. Times are offsets in minutes from the moment of
 * seeding, so the demo always has overdue, current and future work.
 */

export const HOUR = 60;
/**
 * 1440 minutes. Offsets are sums of these units: -DAY - 2 * HOUR is -1560, which is 26 hours
 * before seeding.
 */
export const DAY = 24 * HOUR;

/**
 * Leaving `answer` out is not the same as false: in the torque check, false is a recorded answer
 * to the second question, while the third has none yet.
 */
export interface DemoQuestion {
  type: QuestionType;
  message: string;
  /** The recorded answer, if any: a boolean for CHECKBOX, a text for OPEN. */
  answer?: boolean | string;
}

/**
 * Tasks and posts share this shape, so the same rules for offsets and picture names hold in both.
 */
export interface DemoComment {
  author: string;
  text: string;
  /**
   * Later than the creation of the task or post it belongs to, and never after seeding.
   */
  at: number;
  /**
   * The picture source leaves out a name it has no scene for, so a misspelt name raises no error
   * there and simply yields no picture.
   */
  picture?: string;
}

/**
 * The `endsIn` of a repeating task counts from seeding like the other times, not from its first
 * occurrence: the gas check's 8 * 7 * DAY is 80640 minutes, eight weeks ahead.
 */
export interface DemoTask {
  /**
   * Alerts refer to a task by this title, yet it need not be unique: both safety walk occurrences
   * carry the same one.
   */
  title: string;
  description: string;
  team: DemoTeam;
  /**
   * DONE takes a task out of the search for a user's own task in the alerts, but not out of the
   * fallback search by team.
   */
  status: TaskStatus;
  priority: TaskPriority;
  /**
   * Negative means the due time has passed: -DAY was 1440 minutes ago, while 4 * HOUR is 240
   * minutes ahead.
   */
  due: number;
  author: string;
  /**
   * Absent while the task belongs to nobody, as with 'Restock fastener bins'. Work in progress can
   * lack one too, as the primer batch does.
   */
  assignee?: string;
  /**
   * Set only on the frame B inspection, where the assignee's own comment says the task was taken;
   * it goes together with `assignee`.
   */
  claimed?: boolean;
  /**
   * Does not follow the due time in a series: both safety walks were created at -2 * DAY although
   * they are due a day apart.
   */
  created: number;
  /**
   * The finished tasks with a checklist answer each of its questions; unfinished ones answer some
   * or none.
   */
  checklist?: readonly DemoQuestion[];
  /** Occurrences listed together form one series, oldest first. */
  repeating?: { interval: Interval; endsIn: number; series: string };
  /**
   * Oldest first, as in the posts.
   */
  comments?: readonly DemoComment[];
  picture?: string;
}

/**
 * The two safety walks share the series 'safety-walk' and stand oldest first. They are due at
 * -1320 and 120 minutes, 1440 apart, which is their DAY interval. Title, description, interval and
 * `endsIn` are repeated in both, so a change to one belongs in the other as well; status, due time
 * and answers are each occurrence's own.
 */
export const DEMO_TASKS: readonly DemoTask[] = [
  {
    title: 'Replace conveyor belt rollers',
    description: 'Rollers 3 to 7 on line 1 squeal. Replace them with the spares from shelf B2.',
    team: 'Assembly',
    status: 'TO_DO',
    priority: 'HIGH',
    due: -DAY,
    author: 'supervisor',
    assignee: 'worker',
    created: -3 * DAY,
    picture: 'conveyor',
    comments: [
      {
        author: 'supervisor',
        text: 'Spares arrived this morning.',
        at: -2 * DAY,
        picture: 'pallet',
      },
      { author: 'worker', text: 'I will start after the lunch break.', at: -DAY - 2 * HOUR },
    ],
  },
  {
    title: 'Torque check on line 2 fixtures',
    description: 'Check every fixture bolt with the calibrated wrench and note the lowest reading.',
    team: 'Assembly',
    status: 'IN_PROGRESS',
    priority: 'MEDIUM',
    due: 4 * HOUR,
    author: 'supervisor',
    assignee: 'worker',
    created: -DAY,
    checklist: [
      { type: 'CHECKBOX', message: 'Wrench calibration sticker is valid', answer: true },
      { type: 'CHECKBOX', message: 'All fixture bolts checked', answer: false },
      { type: 'OPEN', message: 'Lowest torque reading (Nm)?' },
    ],
  },
  {
    title: 'Restock fastener bins',
    description: 'Bins M6 and M8 at station 4 are almost empty.',
    team: 'Assembly',
    status: 'TO_DO',
    priority: 'LOW',
    due: 2 * DAY,
    author: 'supervisor',
    created: -5 * HOUR,
  },
  {
    title: 'Calibrate torque wrenches',
    description: 'Send the two wrenches of station 2 to the tool room.',
    team: 'Assembly',
    status: 'DONE',
    priority: 'MEDIUM',
    due: -2 * DAY,
    author: 'worker',
    assignee: 'worker',
    created: -6 * DAY,
    checklist: [
      { type: 'CHECKBOX', message: 'Wrenches handed to the tool room', answer: true },
      { type: 'OPEN', message: 'Calibration certificate number?', answer: 'TC-2291' },
    ],
    comments: [
      {
        author: 'worker',
        text: 'Both wrenches are back and calibrated.',
        at: -2 * DAY,
        picture: 'wrench',
      },
    ],
  },
  {
    title: 'Daily line safety walk',
    description: 'Walk line 1 and line 2 and check the emergency stops and walkways.',
    team: 'Assembly',
    status: 'DONE',
    priority: 'MEDIUM',
    due: -DAY + 2 * HOUR,
    author: 'supervisor',
    assignee: 'worker',
    created: -2 * DAY,
    repeating: { interval: 'DAY', endsIn: 14 * DAY, series: 'safety-walk' },
    checklist: [
      { type: 'CHECKBOX', message: 'Emergency stops tested', answer: true },
      { type: 'CHECKBOX', message: 'Walkways clear', answer: true },
      { type: 'OPEN', message: 'Anything to report?', answer: 'Loose floor tape near station 3.' },
    ],
  },
  {
    title: 'Daily line safety walk',
    description: 'Walk line 1 and line 2 and check the emergency stops and walkways.',
    team: 'Assembly',
    status: 'TO_DO',
    priority: 'MEDIUM',
    due: 2 * HOUR,
    author: 'supervisor',
    assignee: 'worker',
    created: -2 * DAY,
    repeating: { interval: 'DAY', endsIn: 14 * DAY, series: 'safety-walk' },
    checklist: [
      { type: 'CHECKBOX', message: 'Emergency stops tested' },
      { type: 'CHECKBOX', message: 'Walkways clear' },
      { type: 'OPEN', message: 'Anything to report?' },
    ],
  },
  {
    title: 'Label spare parts shelf',
    description: 'Print new labels for shelf B2 after the reorganisation.',
    team: 'Assembly',
    status: 'TO_DO',
    priority: 'LOW',
    due: 5 * DAY,
    author: 'worker',
    created: -2 * HOUR,
  },
  {
    title: 'Hang new shift schedule',
    description: 'Put the January schedule on the board by the canteen.',
    team: 'Assembly',
    status: 'DONE',
    priority: 'NONE',
    due: -DAY,
    author: 'worker2',
    assignee: 'worker2',
    created: -3 * DAY,
  },
  {
    title: 'Clean spray booth filters',
    description: 'Filters are clogged; airflow is below the limit.',
    team: 'Paint',
    status: 'TO_DO',
    priority: 'HIGH',
    due: -3 * HOUR,
    author: 'admin',
    assignee: 'supervisor',
    created: -DAY,
    picture: 'spray-booth',
  },
  {
    title: 'Mix primer batch for order 1182',
    description: 'Grey primer, 40 litres, as on the order sheet.',
    team: 'Paint',
    status: 'IN_PROGRESS',
    priority: 'NONE',
    due: DAY,
    author: 'supervisor',
    created: -4 * HOUR,
  },
  {
    title: 'Weld seam inspection frame B',
    description: 'Inspect all seams of frame B before it goes to paint.',
    team: 'Welding',
    status: 'TO_DO',
    priority: 'HIGH',
    due: DAY,
    author: 'supervisor',
    assignee: 'worker2',
    claimed: true,
    created: -DAY,
    picture: 'weld-seam',
    checklist: [
      { type: 'CHECKBOX', message: 'No visible porosity' },
      { type: 'CHECKBOX', message: 'Seam lengths as drawn' },
      { type: 'OPEN', message: 'Seams that need rework?' },
    ],
    comments: [
      { author: 'worker2', text: 'I took this one, frame B is on my bench.', at: -20 * HOUR },
      { author: 'supervisor', text: 'Thanks, paint needs it by tomorrow noon.', at: -18 * HOUR },
    ],
  },
  {
    title: 'Weekly welding gas check',
    description: 'Check the pressure of every gas bottle and order what is low.',
    team: 'Welding',
    status: 'TO_DO',
    priority: 'MEDIUM',
    due: 3 * DAY,
    author: 'supervisor',
    assignee: 'worker2',
    created: -4 * DAY,
    picture: 'gauge',
    repeating: { interval: 'WEEK', endsIn: 8 * 7 * DAY, series: 'gas-check' },
    checklist: [
      { type: 'CHECKBOX', message: 'Argon bottles above 50 bar' },
      { type: 'OPEN', message: 'Bottles to reorder?' },
    ],
  },
  {
    title: 'Lubricate press bearings',
    description: 'Press 4 main bearings, grease type EP2.',
    team: 'Maintenance',
    status: 'TO_DO',
    priority: 'MEDIUM',
    due: -2 * DAY,
    author: 'admin',
    assignee: 'admin',
    created: -7 * DAY,
  },
  {
    title: 'Monthly fire extinguisher check',
    description: 'Check the seal and pressure of every extinguisher in halls A and B.',
    team: 'Maintenance',
    status: 'TO_DO',
    priority: 'LOW',
    due: 10 * DAY,
    author: 'admin',
    created: -20 * DAY,
    repeating: { interval: 'MONTH', endsIn: 180 * DAY, series: 'extinguishers' },
    checklist: [
      { type: 'CHECKBOX', message: 'Seals intact' },
      { type: 'CHECKBOX', message: 'Pressure in the green zone' },
      { type: 'OPEN', message: 'Extinguishers to replace?' },
    ],
  },
  {
    title: 'Audit incoming steel certificates',
    description: "Match the certificates of this week's deliveries against the orders.",
    team: 'Quality',
    status: 'IN_PROGRESS',
    priority: 'MEDIUM',
    due: 2 * DAY,
    author: 'admin',
    assignee: 'admin',
    created: -DAY,
  },
  {
    title: 'Final inspection report week 51',
    description: 'Summarise the final inspections of week 51 for the customer.',
    team: 'Quality',
    status: 'DONE',
    priority: 'LOW',
    due: -3 * DAY,
    author: 'admin',
    assignee: 'admin',
    created: -9 * DAY,
    comments: [{ author: 'viewer', text: 'Numbers checked, all good.', at: -3 * DAY }],
  },
];
