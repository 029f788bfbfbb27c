import { Identifier, MediaReference, RepeatingConfiguration, Team, User } from './records';
import { Role, TaskPriority, TaskStatus } from './enums';

/*
 * Records the app sends. Members are declared in wire order and every object literal that
 * builds one must write them in that order. Optional members (`?`) are absent from the JSON
 * until the user chooses them; members typed `| null` are sent as JSON null when cleared.
 */

export interface CreateTask {
  title: string;
  description: string;
  dueDate: string;
  assignedTeam: Team;
  status: TaskStatus;
  priority: TaskPriority;
  /** Absent until chosen; null when a chosen assignee was cleared by a change of team. */
  assignee?: User | null;
  media?: MediaReference;
  /** JSON text of the list of questions, or null without a checklist. */
  questions: string | null;
  /** Always null at creation. */
  answers: null;
  repeating?: RepeatingConfiguration;
}

export interface EditTask {
  title: string;
  description: string;
  dueDate: string;
  assignedTeam: Team;
  priority: TaskPriority;
  assignee: User | null;
  repeating: RepeatingConfiguration | null;
  media: MediaReference | null;
}

export interface TaskStatusChange {
  status: TaskStatus;
}

/** `answers` is one JSON text holding the list of answers, not a JSON array. */
export interface TaskAnswers {
  answers: string;
}

export interface EmailConfirmation {
  subject: string;
  body: string;
}

/** Without a picture the object has the single member `text`. */
export interface NewComment {
  text: string;
  media?: MediaReference;
}

/** A comment as the comment widget hands it over: the picture, if any, is a data URL. */
export interface AddedComment {
  text: string;
  media?: string;
}

export interface NewFeed {
  post: string;
  media: MediaReference | null;
  taggedTeam: Team | null;
}

export interface EditFeed {
  post: string;
  media: MediaReference | null;
  taggedTeam: Team | null;
}

export interface PhoneVerification {
  /** "+" followed by the digits entered. */
  phone: string;
}

export interface VerificationCode {
  code: number;
}

export interface NewPassword {
  code: number;
  phone: string;
  password: string;
}

export interface AvatarChange {
  avatar: MediaReference;
}

/** A team as it is referred to from a user's record that is sent: by its id alone. */
export interface TeamMembership {
  id: Identifier;
}

/**
 * A person as the administration screens send them, to invite (POST) or to change (PUT).
 * Optional texts left empty are absent from the JSON.
 */
export interface UserChange {
  userName: string;
  name: string;
  role: Role;
  jobTitle?: string;
  email?: string;
  /** "+" followed by the country code and the number, digits only. */
  phoneNumber: string;
  teams: TeamMembership[];
}

export interface NewTeam {
  name: string;
}

export interface TeamRename {
  id: Identifier;
  name: string;
}

/** A template as the editor sends it; the server adds its author and creation time. */
export interface TemplateChange {
  /** Absent for a new template. */
  id?: Identifier;
  title: string;
  description: string;
  /** JSON text of the list of questions, in the order they are asked. */
  questions: string;
}

/** What the administration list of people is asked for: one page, optionally of a search. */
export interface UserListQuery {
  /** Part of a name; empty or absent lists everybody. */
  search?: string;
  /** Counted from 0. */
  page: number;
  size: number;
}
