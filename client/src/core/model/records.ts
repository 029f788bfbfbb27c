import { IntervalType, MediaType, QuestionType, Role, TaskPriority, TaskStatus } from './enums';
import type { UserState } from './user-state';

/**
 * Records the server sends. Identifiers are kept as the server sent them and only compared
 * by equality or written into paths and queries in their text form.
 */
export type Identifier = number | string;

/** ISO 8601 text as it travels; the app sends UTC with milliseconds and a trailing Z. */
export type DateTimeText = string;

export interface MediaReference {
  id: Identifier;
  type: MediaType;
}

export interface Team {
  id: Identifier;
  name: string;
}

export interface User {
  id: Identifier;
  name: string;
  userName: string;
  role: Role;
  jobTitle: string;
  avatar: MediaReference | null;
  teams: Team[];
  privileges: string[];
  oneSignalExternalUserId: string;
  /** Sent only to those who manage people: the number the invitation texts go to. */
  phoneNumber?: string | null;
  /** Sent only to those who manage people. */
  email?: string | null;
  /** Sent only to those who manage people. */
  state?: UserState;
}

export interface Question {
  id: Identifier;
  type: QuestionType;
  message: string;
}

/** `answer` is a boolean for a CHECKBOX question and a text for an OPEN one. */
export interface Answer {
  questionId: Identifier;
  answer: boolean | string;
}

export interface RepeatingConfiguration {
  endDateInclusive: DateTimeText;
  interval: IntervalType;
}

export interface Comment {
  /** The server numbers every comment; lists keep each bubble with its comment by it. */
  id?: Identifier;
  text: string;
  media?: MediaReference | null;
  author: User;
  createdAt: DateTimeText;
}

/**
 * A task as the app holds it. On the wire `questions` and `answers` are JSON texts; the task
 * data service replaces them by the decoded lists when the single task arrives. The task list
 * carries only the members the board shows.
 */
export interface Task {
  id: Identifier;
  title: string;
  description: string;
  status: TaskStatus;
  priority: TaskPriority;
  dueDate: DateTimeText;
  assignee: User | null;
  assignedTeam: Team;
  author: User;
  createdAt: DateTimeText;
  numberOfComments: number;
  /** The newest comments, oldest first; the single task carries them, the list does not. */
  comments: Comment[];
  /** Where the comments before those listed start; null or absent when all are listed. */
  olderComments?: string | null;
  media: MediaReference | null;
  questions: Question[] | null;
  answers: Answer[] | null;
  repeating: RepeatingConfiguration | null;
  claimed: boolean;
}

/** A task as the server sends it, before the checklist texts are decoded. */
export type TaskOnWire = Omit<Task, 'questions' | 'answers'> & {
  questions?: string | null;
  answers?: string | null;
};

export interface Template {
  /** The server's handle for editing or deleting the template; the task screens never read it. */
  id?: Identifier;
  title: string;
  description: string;
  questions: Question[] | null;
  author: User;
  createdAt: DateTimeText;
}

export type TemplateOnWire = Omit<Template, 'questions'> & { questions?: string | null };

export interface Feed {
  id: Identifier;
  post: string;
  media: MediaReference | null;
  /** Null or absent means the post is addressed to no team. */
  taggedTeam?: Team | null;
  author: User;
  createdAt: DateTimeText;
  /** The newest comments, oldest first; the board has the newest few, the details more. */
  comments: Comment[];
  /** How many comments the post has in all; absent from a server that lists them all. */
  numberOfComments?: number;
  /** Where the comments before those listed start; null or absent when all are listed. */
  olderComments?: string | null;
}

export interface AlertAction {
  /** A notification action name in any letter case; matched after conversion to capitals. */
  type: string;
  resourceId: Identifier;
}

export interface Alert {
  title: string;
  content: string;
  createdAt: DateTimeText;
  action?: AlertAction;
}

/** The wrapper of every collection but the team list, which comes bare. */
export interface ListEnvelope<T> {
  payload: T[];
}

/**
 * One page of a long list. `total` counts every match of the query over all pages; a server
 * that leaves it out still pages, and a page shorter than asked for is then the last one.
 */
export interface PagedEnvelope<T> extends ListEnvelope<T> {
  total?: number;
}

/** A page of comments, oldest first; `nextPage` leads to the page before it, null at the start. */
export interface CommentPage extends ListEnvelope<Comment> {
  nextPage: string | null;
}
