import { TestBed } from '@angular/core/testing';
import {
  InterpolationParameters,
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
  TranslationObject,
} from '@ngx-translate/core';
import { firstValueFrom, Observable, of, Subject } from 'rxjs';

import { TaskStatus } from '@core/model';
import locale from '../../../public/assets/i18n/locale-en.json';
import { ENGLISH_LANG_CODE } from './language-constants';

/** Every key the locale file must hold, grouped by its first piece. */
const EXPECTED_KEYS_BY_GROUP: Record<string, readonly string[]> = {
  addImageFullScreen: ['addButtonLabel', 'backButtonLabel', 'cancelButtonLabel'],
  addMedia: ['addMediaBtnTxt'],
  addMediaDialog: ['dialogTitle', 'fromGalleryOption', 'takePhotoOption'],
  administration: [
    'back',
    'backToMore',
    'cancel',
    'checklist.addCheckbox',
    'checklist.addOpen',
    'checklist.checkbox',
    'checklist.empty',
    'checklist.errors.empty',
    'checklist.moveDown',
    'checklist.moveUp',
    'checklist.open',
    'checklist.question',
    'checklist.remove',
    'checklist.type',
    'close',
    'entry',
    'loading',
    'nothingToManage',
    'paging.label',
    'paging.next',
    'paging.page',
    'paging.pageOf',
    'paging.previous',
    'people.choose',
    'people.empty',
    'people.invite',
    'people.inviteExplanation',
    'people.inviteHeading',
    'people.invited',
    'people.listLabel',
    'people.loadFailed',
    'people.noMatch',
    'people.recordLabel',
    'people.searchLabel',
    'people.searchPlaceholder',
    'people.sendInvitation',
    'people.summary',
    'people.title',
    'person.deactivate',
    'person.deactivateConfirm',
    'person.deactivateHeader',
    'person.deactivateMessage',
    'person.deactivated',
    'person.deactivatedRecord',
    'person.email',
    'person.errors.email',
    'person.errors.nameRequired',
    'person.errors.phoneNumber',
    'person.errors.tooLong',
    'person.errors.userNameBlanks',
    'person.errors.userNameRequired',
    'person.errors.userNameTooShort',
    'person.gone',
    'person.jobTitle',
    'person.name',
    'person.newCodeSent',
    'person.notListed',
    'person.phoneNumber',
    'person.phoneNumberHint',
    'person.readOnly',
    'person.role',
    'person.saved',
    'person.sendNewCode',
    'person.teams',
    'person.userName',
    'person.userNameTaken',
    'refusal.invalid',
    'refusal.invalidWithoutReason',
    'refusal.tooMany',
    'role.ADMIN',
    'role.NORMAL_USER',
    'role.SUPERVISOR',
    'save',
    'state.DEACTIVATED',
    'state.INVITED',
    'state.JOINED',
    'teams.choose',
    'teams.create',
    'teams.created',
    'teams.empty',
    'teams.errors.nameRequired',
    'teams.errors.nameTooLong',
    'teams.gone',
    'teams.listLabel',
    'teams.loadFailed',
    'teams.name',
    'teams.nameTaken',
    'teams.new',
    'teams.newHeading',
    'teams.notListed',
    'teams.recordLabel',
    'teams.renameHeading',
    'teams.renamed',
    'teams.summary',
    'teams.title',
    'templates.checklist',
    'templates.choose',
    'templates.conflict',
    'templates.created',
    'templates.delete',
    'templates.deleteConfirm',
    'templates.deleteHeader',
    'templates.deleteMessage',
    'templates.deleted',
    'templates.descriptionField',
    'templates.editHeading',
    'templates.empty',
    'templates.errors.descriptionRequired',
    'templates.errors.titleRequired',
    'templates.errors.tooLong',
    'templates.gone',
    'templates.listLabel',
    'templates.loadFailed',
    'templates.new',
    'templates.newHeading',
    'templates.notListed',
    'templates.preview',
    'templates.previewHint',
    'templates.recordLabel',
    'templates.rowSummary',
    'templates.saved',
    'templates.summary',
    'templates.title',
    'templates.titleField',
    'title',
    'tryAgain',
  ],
  alerts: ['emptyList', 'title'],
  appVersion: ['version'],
  assignUser: ['assignToBtnTxt'],
  assignUserOrClaim: ['claimTask', 'disclaimTask', 'unassignedTask'],
  // The word after a field's "123 / 500" when a screen reader reads the counter.
  characterCounter: ['characters'],
  checklist: [
    'emailConfirmation.body.completionScore',
    'emailConfirmation.body.footer',
    'emailConfirmation.body.header',
    'emailConfirmation.body.moreAnswers',
    'emailConfirmation.body.no',
    'emailConfirmation.body.questionRow',
    'emailConfirmation.body.subHeader',
    'emailConfirmation.body.yes',
    'emailConfirmation.notSent',
    'emailConfirmation.subject',
  ],
  // "Show older comments" above a list the server sends a page at a time.
  comment: ['placeholder', 'showOlderComments'],
  commentMappingService: ['oneComment', 'otherNumberOfComments'],
  confirmDueDateDialog: [
    'addRepeatabilityTxt',
    'datePickerBtnTxt',
    'intervalType.daily',
    'intervalType.monthly',
    'intervalType.weekly',
    'repeatability.repeats',
    'repeatability.until',
    'title',
  ],
  dialogs: [
    'emptyDueDateTaskFieldErrorMessage',
    'emptyTagTeamFieldErrorMessage',
    'emptyTaskFieldErrorButtonText',
    'emptyTaskFieldErrorMessage',
    'forbiddenErrorMessage',
    'incorrectLoginButton',
    'incorrectLoginMessage',
    'incorrectPassword',
    'noButtonText',
    // The one text of the app's own: a request or a download that found no connection.
    'noConnectionMessage',
    'noFieldsCommunique',
    'okButtonText',
    'unexpectedErrorMessage',
    'yesButtonText',
  ],
  // The question before a screen's unsaved input is dropped.
  discardChanges: ['discardButton', 'keepEditingButton', 'message', 'title'],
  displayImageFullScreen: ['closeButtonLabel'],
  factoryFeedAdd: ['button', 'textArea', 'title', 'today'],
  factoryFeedDetails: ['button', 'titleEdit', 'titleView'],
  factoryFeedItem: ['delete', 'dialogRemoveHeader', 'dialogRemoveMessage', 'edit'],
  factoryFeeds: ['emptyList', 'postNoLongerExists', 'shareFeed'],
  fillNumberPhone: ['button', 'hint', 'invalid', 'link', 'phone', 'sign', 'title'],
  filter: ['menu.options.all', 'menu.options.none'],
  landingPage: ['alerts', 'factoryFeed', 'more', 'tasks'],
  login: [
    'invitationAccepted',
    'invitationAcceptedAs',
    'invitationLink',
    'invitationText',
    'password',
    'signIn',
    'subtitle',
    // How long a sign-in held back after too many attempts waits.
    'throttledMessage',
    'throttledMessageLater',
    'username',
    'waitMinutes',
    'waitOneMinute',
    'waitOneSecond',
    'waitSeconds',
  ],
  more: [
    'changePassword',
    'dialogLogoutHeader',
    'dialogLogoutMessage',
    'enterpriseAccount',
    'logout',
    'termsAndConditions',
    'title',
  ],
  multiSelectDialog: ['applyButton'],
  phoneNumberVerification: [
    'button',
    'instruction',
    'link',
    'noCode',
    'sign',
    'title',
    'tooManyTries',
    'wrongCode',
  ],
  pushPermission: ['allow', 'later', 'message'],
  prioritySelect: ['title'],
  repeatingDialog: [
    'after',
    'ends',
    'intervalType.day',
    'intervalType.month',
    'intervalType.week',
    'occurrence',
    'on',
    'repeatsEvery',
    'saveBtnTxt',
  ],
  selectTeam: ['tagTeamBtnTxt'],
  setDueDate: ['datePickerBtnTxt', 'dueDateBtnTxt'],
  setPassword: ['button', 'confirmPassword', 'password', 'rule', 'title'],
  statusDialog: ['statusSelect'],
  statusFilter: ['DONE', 'IN_PROGRESS', 'TO_DO'],
  taskAdd: ['checklist', 'createBtnTxt', 'description', 'title', 'whatToBeDone'],
  taskDetails: [
    'activity.tabName',
    'activity.taskCreatedBy',
    'claimLost',
    'claimLostToSomeone',
    'completeButton',
    'deleteTask',
    'details.tabName',
    'dialog.allTasks',
    'dialog.deleteRepeatingTaskHeader',
    'dialog.deleteRepeatingTaskMessage',
    'dialog.deleteTaskHeader',
    'dialog.deleteTaskMessage',
    'dialog.editRepeatingTaskHeader',
    'dialog.editRepeatingTaskMessage',
    'dialog.thisTask',
    'editTask',
    'taskGone',
  ],
  taskQuestion: ['response.placeholder'],
  tasks: [
    'emptyList',
    'filters.assignee.options.all',
    'filters.assignee.options.unassigned',
    'filters.assignee.title',
    'filters.chip.noTeam',
    'filters.chip.text',
    'filters.menu.title',
    'filters.team.title',
    'newTaskButton',
    'templatesButton',
    'unassignedTask',
  ],
  teamSelect: ['title'],
  templates: ['createdBy', 'emptyList', 'noMatch', 'search', 'title'],
  userSelect: ['title'],
};

/** The administration's texts name the person, team or template that a change was made to. */
const ADMINISTRATION_PLACEHOLDERS: [string, string[]][] = [
  ['administration.checklist.moveDown', ['number']],
  ['administration.checklist.moveUp', ['number']],
  ['administration.checklist.question', ['number']],
  ['administration.checklist.remove', ['number']],
  ['administration.checklist.type', ['number']],
  ['administration.paging.page', ['page']],
  ['administration.paging.pageOf', ['page', 'pages']],
  ['administration.people.invited', ['name', 'phoneNumber']],
  ['administration.person.deactivateHeader', ['name']],
  ['administration.person.deactivateMessage', ['name']],
  ['administration.person.deactivated', ['name']],
  ['administration.person.newCodeSent', ['name', 'phoneNumber']],
  ['administration.person.saved', ['name']],
  ['administration.refusal.invalid', ['reason']],
  ['administration.teams.created', ['name']],
  ['administration.teams.renameHeading', ['name']],
  ['administration.teams.renamed', ['name']],
  ['administration.templates.created', ['title']],
  ['administration.templates.deleteMessage', ['title']],
  ['administration.templates.deleted', ['title']],
  ['administration.templates.rowSummary', ['author', 'count']],
  ['administration.templates.saved', ['title']],
];

const EXPECTED_KEYS = Object.entries(EXPECTED_KEYS_BY_GROUP).flatMap(([group, names]) =>
  names.map((name) => `${group}.${name}`),
);

const texts: Record<string, unknown> = locale;

/** The texts with placeholders, and the names their callers fill in (sorted). */
const PLACEHOLDERS: [string, string[]][] = [
  ['checklist.emailConfirmation.subject', ['completionRate', 'dateTime', 'taskTitle']],
  ['checklist.emailConfirmation.body.subHeader', ['assigneeName', 'dateTime', 'taskTitle']],
  ['checklist.emailConfirmation.body.completionScore', ['completionRate']],
  ['checklist.emailConfirmation.body.questionRow', ['answer', 'index', 'question']],
  ['checklist.emailConfirmation.body.header', []],
  ['checklist.emailConfirmation.body.footer', []],
  ['checklist.emailConfirmation.body.moreAnswers', ['count']],
  ['taskDetails.claimLost', ['holderName']],
  ['tasks.filters.chip.text', ['filters']],
  ['login.throttledMessage', ['wait']],
  ['login.waitSeconds', ['count']],
  ['login.waitMinutes', ['count']],
  ['login.invitationAcceptedAs', ['userName']],
  ['setPassword.rule', ['min']],
];

function placeholdersOf(text: string): string[] {
  return [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]!).sort();
}

class InMemoryLoader extends TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    return of(locale);
  }
}

/** Hands out the file only when the test says it has arrived. */
class DeferredLoader extends TranslateLoader {
  private readonly file = new Subject<TranslationObject>();

  getTranslation(): Observable<TranslationObject> {
    return this.file.asObservable();
  }

  arrive(): void {
    this.file.next(locale);
    this.file.complete();
  }
}

function setUpTexts(loader: TranslateLoader = new InMemoryLoader()): TranslateService {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({
        lang: ENGLISH_LANG_CODE,
        fallbackLang: ENGLISH_LANG_CODE,
        loader: provideTranslateLoader(() => loader),
      }),
    ],
  });
  return TestBed.inject(TranslateService);
}

describe('the English locale file', () => {
  it('lists 305 distinct keys in the expected key table', () => {
    expect(EXPECTED_KEYS).toHaveLength(305);
    expect(new Set(EXPECTED_KEYS).size).toBe(305);
  });

  it('holds exactly the expected keys, none missing and none extra', () => {
    const actual = new Set(Object.keys(texts));
    const expected = new Set(EXPECTED_KEYS);

    expect({
      missing: EXPECTED_KEYS.filter((key) => !actual.has(key)),
      extra: [...actual].filter((key) => !expected.has(key)),
    }).toEqual({ missing: [], extra: [] });
  });

  it('is flat: every value is a non-empty text', () => {
    const notText = Object.entries(texts)
      .filter(([, value]) => typeof value !== 'string' || value.trim() === '')
      .map(([key]) => key);

    expect(notText).toEqual([]);
  });

  it('writes every placeholder as {{name}} with nothing else between the braces', () => {
    const malformed = Object.entries(texts)
      .filter(([, value]) => typeof value === 'string')
      .filter(([, value]) => /[{}]/.test((value as string).replace(/\{\{\w+\}\}/g, '')))
      .map(([key]) => key);

    expect(malformed).toEqual([]);
  });

  it.each(PLACEHOLDERS)('gives %s the placeholders its callers fill in', (key, names) => {
    expect(placeholdersOf(texts[key] as string)).toEqual(names);
  });

  it.each(ADMINISTRATION_PLACEHOLDERS)(
    'gives %s the placeholders its screen fills in',
    (key, names) => {
      expect(placeholdersOf(texts[key] as string)).toEqual(names);
    },
  );

  it('has no placeholder in any other text than those above', () => {
    const known = new Set([...PLACEHOLDERS, ...ADMINISTRATION_PLACEHOLDERS].map(([key]) => key));
    const withPlaceholders = Object.entries(texts)
      .filter(([key]) => !known.has(key))
      .filter(([, value]) => placeholdersOf(value as string).length > 0)
      .map(([key]) => key);

    expect(withPlaceholders).toEqual([]);
  });
});

describe('looking up texts', () => {
  it('yields the text of a key', () => {
    const translate = setUpTexts();

    expect(translate.instant('tasks.emptyList')).toBe('There are no tasks to display');
  });

  it.each([
    [TaskStatus.TO_DO, 'To do'],
    [TaskStatus.IN_PROGRESS, 'In progress'],
    [TaskStatus.DONE, 'Completed'],
  ])('finds the status label of %s under a key built from the status name', (status, text) => {
    const translate = setUpTexts();

    expect(translate.instant(`statusFilter.${status}`)).toBe(text);
  });

  it('replaces a placeholder by the named value and keeps the line breaks', () => {
    const translate = setUpTexts();

    expect(
      translate.instant('checklist.emailConfirmation.body.completionScore', { completionRate: 75 }),
    ).toBe('Completion score: 75%\n\n');
  });

  it('leaves a placeholder without a value as written', () => {
    const translate = setUpTexts();

    expect(translate.instant('checklist.emailConfirmation.subject', { completionRate: '50' })).toBe(
      "50% of Task '{{taskTitle}}' {{dateTime}} completed",
    );
    expect(translate.instant('checklist.emailConfirmation.body.questionRow')).toBe(
      "{{index}}. {{question}} '{{answer}}'\n",
    );
  });

  it('yields the key itself for a key that the file lacks', () => {
    const translate = setUpTexts();

    expect(translate.instant('tasks.noSuchText')).toBe('tasks.noSuchText');
  });

  it('yields the key before the file has arrived and the text once it has', async () => {
    const loader = new DeferredLoader();
    const translate = setUpTexts(loader);
    const shown = firstValueFrom(translate.get('login.invitationText'));

    expect(translate.instant('login.invitationText')).toBe('login.invitationText');

    loader.arrive();

    expect(translate.instant('login.invitationText')).toBe('New to Tovu?');
    await expect(shown).resolves.toBe('New to Tovu?');
  });

  it('builds the completion e-mail of a checked task line by line', () => {
    const translate = setUpTexts();
    const text = (key: string, values?: InterpolationParameters): string =>
      translate.instant(`checklist.emailConfirmation.${key}`, values) as string;
    const dateTime = '05 March, 14:07';
    const rows = [
      { question: 'Oil level ok?', answer: text('body.yes') },
      { question: 'Pressure', answer: '5 bar' },
      { question: 'Leaks?', answer: text('body.no') },
    ];

    const subject = text('subject', { completionRate: '50', taskTitle: 'Check oil', dateTime });
    const body = [
      text('body.header'),
      text('body.subHeader', { taskTitle: 'Check oil', assigneeName: 'worker1', dateTime }),
      text('body.completionScore', { completionRate: '50' }),
      ...rows.map((row, position) => text('body.questionRow', { index: position + 1, ...row })),
      text('body.footer'),
    ].join('');

    expect(subject).toBe("50% of Task 'Check oil' 05 March, 14:07 completed");
    expect(body.split('\n')).toEqual([
      'Hi,',
      '',
      "The task 'Check oil' has just been completed by worker1 on 05 March, 14:07.",
      '',
      'Completion score: 50%',
      '',
      "1. Oil level ok? 'Yes'",
      "2. Pressure '5 bar'",
      "3. Leaks? 'No'",
      '',
      'Best regards,',
      'Team Tovu',
    ]);
  });
});
