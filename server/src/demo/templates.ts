/*
 * Constant data that seedDemo reads while filling an empty database, inserting one template row
 * per entry in array order.
 */
import type { DemoQuestion } from './records.js';
import { DAY } from './records.js';

/** The demo factory's task templates, each with a checklist. */

const startupChecklist: readonly DemoQuestion[] = [
  { type: 'CHECKBOX', message: 'Are all machine guards in place?' },
  { type: 'CHECKBOX', message: 'Is the oil level within the marks?' },
  { type: 'OPEN', message: 'What does the pressure gauge read?' },
];

export interface DemoTemplate {
  title: string;
  description: string;
  /**
   * A demo user's userName, not a display name: seedDemo looks up the id under it, and an unknown
   * name yields 0.
   */
  author: string;
  /**
   * Minutes relative to the moment of seeding, negative for the past; seedDemo multiplies by
   * 60,000 and adds its `now`.
   */
  created: number;
  /**
   * Order matters: a question's id is its position counted from 1. Only questions are stored for a
   * template, so an `answer` given here is dropped.
   */
  checklist: readonly DemoQuestion[];
}

export const DEMO_TEMPLATES: readonly DemoTemplate[] = [
  {
    title: 'Machine start-up check',
    description: 'Run before the first shift starts a machine.',
    author: 'supervisor',
    created: -20 * DAY,
    checklist: startupChecklist,
  },
  {
    title: 'Paint booth cleaning',
    description: 'Clean the booth and change the filters.',
    author: 'supervisor',
    created: -10 * DAY,
    checklist: [
      { type: 'CHECKBOX', message: 'Filters changed' },
      { type: 'CHECKBOX', message: 'Floor grid cleaned' },
      { type: 'OPEN', message: 'Airflow reading after cleaning?' },
    ],
  },
  {
    title: 'Weld quality inspection',
    description: 'Visual inspection of a finished welded part.',
    author: 'admin',
    created: -5 * DAY,
    checklist: [
      { type: 'CHECKBOX', message: 'No cracks or porosity' },
      { type: 'OPEN', message: 'Part number inspected?' },
    ],
  },
];
