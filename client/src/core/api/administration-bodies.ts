import { NewTeam, Question, TeamRename, TemplateChange, User, UserChange } from '@core/model';
import { inMemberOrder } from './request-bodies';

/*
 * The bodies of the administration writes, in their own file: only the administration screens
 * send them, so they travel with those screens rather than with the start-up code.
 */

/** An optional text: absent when empty, so that "no job title" is never sent as a blank one. */
function presentText(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value;
}

export function userChangeBody(user: UserChange): UserChange {
  return inMemberOrder(
    {
      ...user,
      jobTitle: presentText(user.jobTitle),
      email: presentText(user.email),
      teams: user.teams.map((team) => ({ id: team.id })),
    },
    ['userName', 'name', 'role', 'jobTitle', 'email', 'phoneNumber', 'teams'],
  );
}

export function newTeamBody(team: NewTeam): NewTeam {
  return { name: team.name };
}

export function teamRenameBody(team: TeamRename): TeamRename {
  return { id: team.id, name: team.name };
}

/** The checklist as the JSON text a template carries, each question's members in wire order. */
export function checklistText(questions: readonly Question[]): string {
  return JSON.stringify(
    questions.map((question) => ({
      id: question.id,
      type: question.type,
      message: question.message,
    })),
  );
}

export function templateChangeBody(template: TemplateChange): TemplateChange {
  return inMemberOrder(template, ['id', 'title', 'description', 'questions']);
}

/**
 * The record of a person to deactivate, as the server sends users: their members only, so a
 * member the app keeps beside them (where they stand) never reaches the server's check.
 */
export function userRecordBody(user: User): User {
  return inMemberOrder(user, [
    'id',
    'name',
    'userName',
    'role',
    'jobTitle',
    'avatar',
    'teams',
    'privileges',
    'oneSignalExternalUserId',
    'phoneNumber',
    'email',
  ]);
}
