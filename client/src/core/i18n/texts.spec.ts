/*
 * Holds the English locale file against the code that uses it and against the translation library.
 * The first suite reads the app's sources from disk and compares the keys they name, and the
 * placeholders listed in the tables below, with the imported file. The second feeds
 * `scanLocaleKeys` short pieces of code to pin down what it takes for a key. The third looks texts
 * up through a real `TranslateService` whose loaders hand out the imported file from memory, so no
 * HTTP is involved.
 */
import { TestBed } from '@angular/core/testing';
import {
  InterpolationParameters,
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
  TranslationObject,
} from '@ngx-translate/core';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstValueFrom, Observable, of, Subject } from 'rxjs';

import { TaskStatus } from '@core/model';
import locale from '../../../public/assets/i18n/locale-en.json';
import { ENGLISH_LANG_CODE } from './language-constants';
import { scanLocaleKeys, SourceFile } from './testing/locale-key-scan';

/** The app's own templates and code under src/, without the tests and their helpers. */
function appSources(dir = join(process.cwd(), 'src')): SourceFile[] {
  // Starts from the working directory, so the run has to begin in the folder that holds `src`.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === 'testing' ? [] : appSources(path);
    }
    // Tests stay out because the keys they name would count as used, and invented ones such as
    // `tasks.noSuchText` would be reported as missing.
    const isCode =
      /\.(ts|html)$/.test(entry.name) && !/\.spec\.ts$|^test-setup\.ts$/.test(entry.name);
    return isCode ? [{ path, text: readFileSync(path, 'utf8') }] : [];
  });
}

/**
 * Widened so that keys held in plain strings can index it, and with `unknown` values so that the
 * check for flatness has to look at each one.
 */
const texts: Record<string, unknown> = locale;

/** Carried in the file for its other readers, though no screen of the app shows them. */
const CARRIED_WITHOUT_A_SCREEN = ['multiSelectDialog.applyButton'];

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

/**
 * The names are sorted, so the order in the sentence does not matter: a text with `taskTitle`
 * before `dateTime` gives `['dateTime', 'taskTitle']`. A name used twice is listed twice. `{{ name
 * }}` with spaces is not matched here; the test for malformed placeholders reports it.
 */
function placeholdersOf(text: string): string[] {
  return [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]!).sort();
}

class InMemoryLoader extends TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    // `of` emits during the subscription, so the texts are there when `setUpTexts` returns and
    // `instant` can be called right away.
    return of(locale);
  }
}

/** Hands out the file only when the test says it has arrived. */
class DeferredLoader extends TranslateLoader {
  /**
   * A plain `Subject` replays nothing: the service has to be subscribed before `arrive` is called,
   * or it would miss the file.
   */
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
  it('holds exactly the keys the code names, none missing and none unused', () => {
    // The scan returns its lists sorted and `toEqual` compares order, so further entries in
    // `CARRIED_WITHOUT_A_SCREEN` must be kept in sorted order too.
    expect(scanLocaleKeys(appSources(), Object.keys(texts))).toEqual({
      missing: [],
      unused: CARRIED_WITHOUT_A_SCREEN,
      emptyPrefixes: [],
    });
  });

  // A nested object would hide its keys from the comparison above, which sees only the top level
  // through `Object.keys`.
  it('is flat: every value is a non-empty text', () => {
    const notText = Object.entries(texts)
      .filter(([, value]) => typeof value !== 'string' || value.trim() === '')
      .map(([key]) => key);

    expect(notText).toEqual([]);
  });

  it('writes every placeholder as {{name}} with nothing else between the braces', () => {
    // Well-formed placeholders are cut out first; a brace that remains marks a mistake. `{{ name
    // }}` or a single `{` stays behind and is reported, while `{{name}}` vanishes.
    const malformed = Object.entries(texts)
      .filter(([, value]) => typeof value === 'string')
      .filter(([, value]) => /[{}]/.test((value as string).replace(/\{\{\w+\}\}/g, '')))
      .map(([key]) => key);

    expect(malformed).toEqual([]);
  });

  it.each(PLACEHOLDERS)('gives %s the placeholders its callers fill in', (key, names) => {
    // A key that the file lacks gives `undefined` here, and `matchAll` then throws, so a renamed
    // key fails this test as well. An empty list of names asserts that the text has no
    // placeholder.
    expect(placeholdersOf(texts[key] as string)).toEqual(names);
  });

  it.each(ADMINISTRATION_PLACEHOLDERS)(
    'gives %s the placeholders its screen fills in',
    (key, names) => {
      expect(placeholdersOf(texts[key] as string)).toEqual(names);
    },
  );

  // Closes the gap the tables leave: a new text with a placeholder fails here until it is entered
  // in one of them.
  it('has no placeholder in any other text than those above', () => {
    const known = new Set([...PLACEHOLDERS, ...ADMINISTRATION_PLACEHOLDERS].map(([key]) => key));
    const withPlaceholders = Object.entries(texts)
      .filter(([key]) => !known.has(key))
      .filter(([, value]) => placeholdersOf(value as string).length > 0)
      .map(([key]) => key);

    expect(withPlaceholders).toEqual([]);
  });
});

describe('comparing the code with the locale file', () => {
  const file = (text: string): SourceFile[] => [{ path: 'probe.ts', text }];
  const LOCALE = ['tasks.emptyList', 'tasks.title', 'statusFilter.DONE', 'statusFilter.TO_DO'];
  // In double quotes, so `${status}` stays literal text for the scan to read. On its own this code
  // names or covers all four keys of `LOCALE`, so whatever a test finds comes from the code it
  // appends.
  const EVERY_KEY_NAMED =
    "'tasks.emptyList'; 'tasks.title'; translate.instant(`statusFilter.${status}`);";

  // The first two are found because `tasks` is a group of `LOCALE`. `alerts` and `more` are not,
  // so the last two are found only because the text goes straight into `instant(` or the
  // `translate` pipe.
  it.each([
    ['a pipe in a template', `{{ 'tasks.newTitle' | translate }}`, 'tasks.newTitle'],
    ['a constant of a known group', "const KEY = 'tasks.other';", 'tasks.other'],
    ['a lookup of a group the file lacks', "translate.instant('alerts.title')", 'alerts.title'],
    ['a pipe of a group the file lacks', `{{ "more.logout" | translate }}`, 'more.logout'],
  ])('finds a key the file lacks in %s', (_, code, key) => {
    expect(scanLocaleKeys(file(`${EVERY_KEY_NAMED}\n${code}`), LOCALE).missing).toEqual([key]);
  });

  it('finds a key of the file that no code names', () => {
    const report = scanLocaleKeys(file("'tasks.emptyList'; `statusFilter.${status}`"), LOCALE);

    expect(report).toEqual({ missing: [], unused: ['tasks.title'], emptyPrefixes: [] });
  });

  // The literal is cut at `${`, which leaves `statusFilter.`; both `statusFilter.DONE` and
  // `statusFilter.TO_DO` start with it.
  it('counts every key under the fixed beginning of a key built at run time', () => {
    expect(scanLocaleKeys(file(EVERY_KEY_NAMED), LOCALE)).toEqual({
      missing: [],
      unused: [],
      emptyPrefixes: [],
    });
  });

  it('finds a beginning of a built key under which the file holds nothing', () => {
    // The escaped `\${name}` reaches the scan as written, whereas `EVERY_KEY_NAMED` is filled in
    // here. The group `tasks` is known, so the beginning is recorded, but no key of `LOCALE`
    // starts with `tasks.filters.`.
    const code = `${EVERY_KEY_NAMED} \`tasks.filters.\${name}\``;

    expect(scanLocaleKeys(file(code), LOCALE).emptyPrefixes).toEqual(['tasks.filters.']);
  });

  // The import path starts with a dot and the message contains spaces, so neither has the shape of
  // a key. `image.png` does have it, and is passed over because `image` is no group and the text
  // is not handed to the translation.
  it.each([
    ['an import path', "import { x } from './tasks.routes';"],
    ['a file name', "const ICON = 'image.png';"],
    ['a text of another group shape', "console.debug('Navigating to task details');"],
  ])('takes %s for no key', (_, code) => {
    expect(scanLocaleKeys(file(`${EVERY_KEY_NAMED}\n${code}`), LOCALE).missing).toEqual([]);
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

    // Callers must therefore pass every name listed in the tables, or the reader sees the braces.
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
    // `firstValueFrom` subscribes at once, before the file arrives. Unlike `instant`, which
    // answers with the key meanwhile, `get` holds back its value until the load is done.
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
    // The parts are joined with nothing between them, so each line break belongs to a text. The
    // score ends in two, which gives the empty line after it; each question row ends in one, so
    // the empty line before the closing comes from the footer's own start.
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
