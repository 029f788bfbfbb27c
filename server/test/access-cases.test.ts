/*
 * Runs each row of a shared JSON table through the server's access rules and compares the answers
 * with those the row expects. A row is plain JSON, so its caller and record are first turned into
 * the server's own shapes, with role, privilege and status names checked on the way; the rules for
 * that kind of record then answer under the table's labels. A second group of tests checks the
 * table itself.
 */
import { describe, expect, it } from 'vitest';
import table from '../../shared-tests/access-cases.json' with { type: 'json' };
import type { Caller } from '../src/domain/caller.js';
import { ROLES, TASK_STATUSES } from '../src/domain/enums.js';
import { canAddCommentToAnyFeed, canDeleteFeed, canEditFeed } from '../src/domain/post-rules.js';
import { PRIVILEGES } from '../src/domain/privileges.js';
import type { TaskFacts } from '../src/domain/task-rules.js';
import {
  canAddCommentToTask,
  canChangeTaskStatus,
  canClaimTask,
  canCreateTaskWithAssignee,
  canDeleteTask,
  canDisclaimTask,
  canEditTask,
  canPutAnswersToTask,
} from '../src/domain/task-rules.js';
import { canChangeAvatar, canDeleteUser, canEditUser } from '../src/domain/user-rules.js';

/**
 * The access rules against the table that the app's rule tests read too
 * (shared-tests/access-cases.json): a case the two sides answer differently fails on both.
 */

/** One row of the table; its "about" tells what each member means. */
interface AccessCase {
  readonly name: string;
  readonly caller: {
    readonly id: number;
    readonly role: string;
    readonly teams: readonly number[];
    readonly privileges: readonly string[];
  };
  /**
   * A row should carry exactly one of task, post and user; the types leave that open and a test
   * below enforces it.
   */
  readonly task?: {
    readonly author: number;
    readonly assignee: number | null;
    readonly team: number;
    readonly status: string;
    readonly repeats: boolean;
    readonly claimed: boolean;
  };
  readonly post?: { readonly author: number };
  readonly user?: { readonly id: number; readonly role: string };
  readonly expected: Readonly<Record<string, boolean | undefined>>;
}

/**
 * The annotation checks the shape of the rows only; role, privilege and status stay plain strings
 * until known() looks them up.
 */
const CASES: readonly AccessCase[] = table.cases;

/**
 * These lists drive the both-verdicts test and must match the labels answersOf fills in: a label
 * missing here would skip that test.
 */
const TASK_RULES = ['T1', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'T8'];
const POST_RULES = ['F1', 'F2', 'F3'];
const USER_RULES = ['U1', 'U2', 'U3'];

/** A name of the table as one of the server's own, so that a misspelt name fails loudly. */
function known<T extends string>(names: readonly T[], name: string): T {
  const found = names.find((candidate) => candidate === name);
  if (found === undefined)
    throw new Error(`The table names ${name}, which the server does not know`);
  return found;
}

function callerOf({ caller }: AccessCase): Caller {
  return {
    id: caller.id,
    userName: `user-${String(caller.id)}`,
    role: known(ROLES, caller.role),
    privileges: new Set(caller.privileges.map((name) => known(PRIVILEGES, name))),
    teamIds: new Set(caller.teams),
    scopes: ['read', 'write'],
  };
}

/**
 * The table's flags become values of the task record: repeats gives 'WEEK' or null, claimed gives
 * 1 or 0.
 */
function taskOf(task: NonNullable<AccessCase['task']>): TaskFacts {
  return {
    author_id: task.author,
    assignee_id: task.assignee,
    team_id: task.team,
    status: known(TASK_STATUSES, task.status),
    repeat_interval: task.repeats ? 'WEEK' : null,
    claimed: task.claimed ? 1 : 0,
  };
}

/** What the server's rules answer for the case's record, by the labels of the table. */
function answersOf(c: AccessCase): Record<string, boolean> {
  const caller = callerOf(c);
  const answers: Record<string, boolean> = {};
  if (c.task) {
    const task = taskOf(c.task);
    Object.assign(answers, {
      T1: canChangeTaskStatus(task, caller),
      T2: canClaimTask(task, caller),
      T3: canAddCommentToTask(task, caller),
      T4: canCreateTaskWithAssignee(caller),
      T5: canDeleteTask(task, caller),
      T6: canDisclaimTask(task, caller),
      T7: canEditTask(task, caller),
      T8: canPutAnswersToTask(task, caller),
    });
  }
  if (c.post) {
    const post = { author_id: c.post.author };
    Object.assign(answers, {
      F1: canAddCommentToAnyFeed(caller),
      F2: canEditFeed(post, caller),
      F3: canDeleteFeed(post, caller),
    });
  }
  if (c.user) {
    const user = { id: c.user.id, role: known(ROLES, c.user.role) };
    Object.assign(answers, {
      U1: canChangeAvatar(user, caller),
      U2: canEditUser(user, caller),
      U3: canDeleteUser(user, caller),
    });
  }
  return answers;
}

describe('the access rules, case by case as the app answers them', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    // The whole object is compared, so a row with a task has to state all of T1 to T8; a label
    // left out fails like a wrong answer.
    expect(answersOf(c)).toEqual(c.expected);
  });
});

describe('the table of access cases', () => {
  it('gives each case one record and names each case once', () => {
    // Rows with no record, or more than one, show up in the failure message. A row with none would
    // otherwise get empty answers and pass against an empty expectation.
    expect(CASES.filter((c) => [c.task, c.post, c.user].filter(Boolean).length !== 1)).toEqual([]);
    expect(new Set(CASES.map((c) => c.name)).size).toBe(CASES.length);
  });

  it.each([...TASK_RULES, ...POST_RULES, ...USER_RULES])(
    'has %s both allow and refuse, so that the rule is pinned down',
    (rule) => {
      // Rows without the rule's label are skipped. If T3 were true wherever it appears, the set
      // would be {true} and the test would fail; a label that no row uses gives an empty set and
      // fails too.
      const verdicts = new Set(
        CASES.flatMap((c) => (rule in c.expected ? [c.expected[rule]] : [])),
      );
      expect(verdicts).toEqual(new Set([true, false]));
    },
  );
});
