/*
 * Drives the administration screens in a browser: who may enter them, inviting and deactivating
 * people, creating and renaming teams, writing and deleting templates, and leaving a half-filled
 * form. A test fetches a sign-in for a role, hands it to signedInAs, and then works through the
 * returned AdministrationScreens together with plain locators on the same page. Records a journey
 * needs but does not test, such as a task or an administrator, are created over the API first. The
 * people and teams added here stay on the server afterwards, so their names and phone numbers come
 * from unique and uniquePhone.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';

import {
  ADMINISTRATION,
  endsAt,
  FEED_BOARD,
  LOGIN,
  MORE,
  TASK_BOARD,
  TEMPLATES,
} from '../support/addresses';
import { AdministrationScreens, codeOfText } from '../support/administration';
import { expect, fetchSignIn, storeSignIn, test, type SignedIn } from '../support/fixtures';
import { LoginPage } from '../support/login-page';
import { NewTaskScreen, inDays } from '../support/new-task-screen';
import { screenshot } from '../support/screenshots';
import { bearer, createTask, minutesFromNow, teams } from '../support/tasks';
import { unique, uniquePhone } from '../support/unique';

/*
 * The administration against the real server. These journeys add people, teams and templates
 * that the other journeys' lists would meet, so they run after those (playwright.config.ts).
 */

async function signedInAs(page: Page, signedIn: SignedIn): Promise<AdministrationScreens> {
  // Has to happen before the test's first page.goto, so that the app already finds a session when
  // it loads and no test has to pass through the login screen.
  await storeSignIn(page, signedIn);
  return new AdministrationScreens(page);
}

/** From the More tab, as a user finds it, into one section. */
async function openSection(
  page: Page,
  screens: AdministrationScreens,
  section: 'people' | 'teams' | 'templates',
): Promise<void> {
  await page.goto(MORE);
  await screens.moreEntry.click();
  // Both address checks wait for the navigation to finish. The second pattern ends in $, so a
  // deeper address such as people/invite would not pass for the section itself.
  await expect(page).toHaveURL(endsAt(ADMINISTRATION));
  await screens.section(section).click();
  await expect(page).toHaveURL(new RegExp(`${ADMINISTRATION}/${section}$`));
}

/**
 * POST /api/users takes teams by id, while the tests know them by name. The match is exact,
 * capitals included, and the first hit wins. A missing team throws with its name, which is easier
 * to trace than a request sent with an undefined id.
 */
async function teamId(request: APIRequestContext, signedIn: SignedIn, name: string) {
  const listed = await teams(request, signedIn);
  const team = listed.find((each) => each.name === name);
  if (team === undefined) throw new Error(`No team ${name}`);
  return team.id;
}

/** A second phone, signed out, at the same size as the first. */
async function anotherPhone(browser: Browser): Promise<Page> {
  // A new context has its own cookies and storage, so the administrator's session on the first
  // page is not shared and both people can be signed in at once. baseURL lets goto take addresses
  // without a host, and with service workers blocked no worker can answer requests in the server's
  // place.
  const context = await browser.newContext({
    baseURL: process.env['E2E_BASE_URL'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
    timezoneId: 'Europe/Berlin',
    serviceWorkers: 'block',
  });
  // The context is left open for the caller, who ends it with page.context().close() when the
  // second phone is no longer needed.
  return context.newPage();
}

/** Joins through the invitation screens with the code texted to `phone`, then signs in. */
async function join(page: Page, phone: string, code: string, userName: string): Promise<void> {
  const password = 'joined-Pw-24-admin';
  const login = new LoginPage(page);
  await login.open();
  await page.locator('tovu-login .invitation-link').click();
  // The number begins with a plus sign, and slice(1) drops it: +1555 followed by the rest is typed
  // as 1555 followed by the rest.
  await page.locator('app-new-account ion-input[data-field="phone"] input').fill(phone.slice(1));
  await page.locator('app-new-account ion-button.next-button').click();
  await page.locator('app-verification ion-input[data-field="code"] input').fill(code);
  await page.locator('app-verification ion-button.next-button').click();
  await page.locator('app-new-password ion-input[data-field="password"] input').fill(password);
  await page
    .locator('app-new-password ion-input[data-field="confirm-password"] input')
    .fill(password);
  await page.locator('app-new-password ion-button.next-button').click();
  // Setting the password does not sign the person in. The flow ends on the login page, so the new
  // user name and password are proved by a real sign-in there.
  await expect(page).toHaveURL(endsAt(LOGIN));
  await login.signIn(userName, password);
  await expect(page).toHaveURL(endsAt(FEED_BOARD));
}

// The tests count on the roles admin, supervisor and worker, and on the teams Assembly,
// Maintenance, Paint and Welding, being on the server already. Each test gets a fresh page, so no
// session carries over from one to the next.
test.describe('administration', () => {
  test('a worker sees no "Administration", and its address does not open it', async ({
    page,
    request,
  }) => {
    const screens = await signedInAs(page, await fetchSignIn(request, 'worker'));

    await page.goto(MORE);
    // Waiting for this row shows that the More tab has rendered. Without it the count of 0 below
    // would pass at once on a page that is still empty.
    await expect(page.locator('tovu-more .logout-row')).toBeVisible();
    await expect(screens.moreEntry).toHaveCount(0);

    // The route check refuses; where it then sends the worker is the shell's to decide.
    await page.goto(ADMINISTRATION);
    // The pattern has no $ at its end, so staying on any deeper administration address fails too.
    // The assertion retries, which gives the redirect time to happen.
    await expect(page).not.toHaveURL(new RegExp(ADMINISTRATION));
    await expect(page.locator('tovu-administration')).toHaveCount(0);
  });

  test('an invited person joins into Assembly; deactivated, their open app signs them out', async ({
    page,
    request,
    browser,
  }) => {
    const admin = await fetchSignIn(request, 'admin');
    const screens = await signedInAs(page, admin);
    const name = unique('Ines Invited');
    // Lower-cased, with each run of spaces turned into one dot: "Ines Invited" gives
    // "ines.invited". The row lookups and the e-mail address below reuse this value.
    const userName = name.toLowerCase().replace(/\s+/g, '.');
    const phone = uniquePhone();
    const task = unique('For the new one');
    // The task goes to Assembly before the person exists. Seeing it on their board later therefore
    // shows that the team ticked in the invitation really became their membership.
    await createTask(request, admin, {
      title: task,
      team: 'Assembly',
      dueDate: minutesFromNow(90),
    });

    await openSection(page, screens, 'people');
    await page.locator('.invite-button').click();
    await screens.field('name').fill(name);
    await screens.field('userName').fill(userName);
    // Typed with spaces, as "+1 555 ...", while the notice and the saved record are expected to
    // show the number without them. This relies on uniquePhone giving numbers that start with
    // +1555; with another prefix the replace would change nothing and the spacing would go
    // untested.
    await screens.field('phoneNumber').fill(phone.replace(/^\+1555/, '+1 555 '));
    await screens.field('jobTitle').fill('Fitter');
    await screens.field('email').fill(`${userName}@plant.example`);
    await page.locator('input[data-team="Assembly"]').check();
    await page.locator('.invite-send').click();

    await expect(screens.notice).toHaveText(
      `${name} is invited: a code is on its way to ${phone}.`,
    );
    await expect(page).toHaveURL(new RegExp(`${ADMINISTRATION}/people$`));
    await screens.search(name);
    await expect(screens.personRow(userName)).toContainText('Assembly');
    await expect(screens.personRow(userName)).toContainText('Invited');

    // Their record as the server keeps it, and a new code while they have not joined.
    await screens.personRow(userName).click();
    await expect(screens.field('phoneNumber')).toHaveValue(phone);
    await expect(screens.field('email')).toHaveValue(`${userName}@plant.example`);
    await page.locator('.send-new-code').click();
    await expect(page.locator('.person-notice')).toHaveText(
      `A new code is on its way to ${name} at ${phone}; earlier codes no longer work.`,
    );

    // Two codes have gone to this phone by now, one with the invitation and one from the new-code
    // button. The notice above says earlier codes no longer work, so joining needs the later one.
    const code = await codeOfText(request, phone, 2);
    const person = await anotherPhone(browser);
    await join(person, phone, code, userName);
    await person.goto(TASK_BOARD);
    await expect(person.locator('tovu-task-board-item', { hasText: task })).toBeVisible();

    // Joined: no more codes for them.
    await page.goto(`${ADMINISTRATION}/people`);
    await screens.search(name);
    await expect(screens.personRow(userName)).toContainText('Joined');
    await screens.personRow(userName).click();
    // The heading is awaited first, because a missing button proves nothing until the record has
    // been drawn.
    await expect(page.locator('.person-heading')).toHaveText(name);
    await expect(page.locator('.send-new-code')).toHaveCount(0);
    await page.locator('.deactivate').click();
    await expect(screens.confirmBox.locator('.alert-message')).toHaveText(
      `${name} is signed out on every device at once and can no longer sign in. ` +
        'Their tasks, posts and comments stay, under their name.',
    );
    await screens.confirm('DEACTIVATE');
    await expect(screens.notice).toHaveText(`${name} is deactivated and signed out everywhere.`);
    await expect(screens.personRow(userName)).toContainText('Deactivated');

    // Deactivated for good: the record shows, but offers nothing more.
    await screens.personRow(userName).click();
    await expect(page.locator('.person-read-only')).toHaveText(
      'This person is deactivated: they can no longer sign in, and their record stays as it ' +
        'was. Their tasks, posts and comments keep their name.',
    );
    // One selector list covers all three buttons, so a count of 0 means that none of them is left.
    await expect(page.locator('.person-save, .send-new-code, .deactivate')).toHaveCount(0);

    // The second phone has been signed in since before the deactivation and is not reloaded. A tap
    // on a tab is enough: the running app itself has to notice the lost session and go to the
    // login page.
    await person.locator('tovu-landing-page a.tab-button[data-tab="factory-feeds"]').click();
    await expect(person).toHaveURL(endsAt(LOGIN));
    await person.context().close();
  });

  test("the server's refusal of an invitation is said in words, and the form keeps it", async ({
    page,
    request,
  }) => {
    const screens = await signedInAs(page, await fetchSignIn(request, 'admin'));
    await page.goto(`${ADMINISTRATION}/people/invite`);
    await screens.field('name').fill('Walter Again');
    await screens.field('userName').fill('WORKER');
    // A fresh number leaves the user name as the only clash. The fixed name "Walter Again" can be
    // reused on every run because the refused invitation creates nobody.
    await screens.field('phoneNumber').fill(uniquePhone());

    await page.locator('.invite-send').click();

    await expect(screens.errorBox.locator('.alert-message')).toHaveText(
      'Someone already has this user name. Choose another one.',
    );
    await screens.closeError();
    // The values are read only after the error box is closed, to show that the refusal neither
    // cleared the form nor navigated away from it.
    await expect(screens.field('userName')).toHaveValue('WORKER');
    await expect(screens.field('name')).toHaveValue('Walter Again');
  });

  test("a supervisor invites up to their own role, and is offered no administrator's deactivation", async ({
    page,
    request,
  }) => {
    const supervisor = await fetchSignIn(request, 'supervisor');
    const screens = await signedInAs(page, supervisor);
    await page.goto(ADMINISTRATION);
    // People and templates; the teams are the administrators'.
    await expect(screens.sections).toHaveCount(2);
    // Together with the count of 2 above, finding these two sections rules out the teams section
    // without naming it.
    await expect(screens.section('people')).toBeVisible();
    await expect(screens.section('templates')).toBeVisible();

    // An administrator in one of the supervisor's teams, so that they are on the list.
    const admin = await fetchSignIn(request, 'admin');
    const name = unique('Alma Admin');
    // Sent with the administrator's token through the separate request context, so the page stays
    // signed in as the supervisor throughout.
    const created = await request.post('/api/users', {
      headers: bearer(admin),
      data: {
        userName: name.toLowerCase().replace(/\s+/g, '.'),
        name,
        role: 'ADMIN',
        phoneNumber: uniquePhone(),
        teams: [{ id: await teamId(request, admin, 'Assembly') }],
      },
    });
    // The second argument is the failure message, so a refused creation prints the server's answer
    // beside the unexpected status.
    expect(created.status(), await created.text()).toBe(201);

    const lead = unique('Lena Lead');
    const leadName = lead.toLowerCase().replace(/\s+/g, '.');
    const phone = uniquePhone();
    await screens.section('people').click();
    await page.locator('.invite-button').click();
    // Two roles on offer and none of them ADMIN: the supervisor can hand out their own role, which
    // is ticked below, and one other.
    await expect(page.locator('tovu-person-form input[type="radio"]')).toHaveCount(2);
    await expect(page.locator('input[data-role="ADMIN"]')).toHaveCount(0);
    await screens.field('name').fill(lead);
    await screens.field('userName').fill(leadName);
    await screens.field('phoneNumber').fill(phone);
    await page.locator('input[data-role="SUPERVISOR"]').check();
    await page.locator('input[data-team="Assembly"]').check();
    await page.locator('.invite-send').click();
    await expect(screens.notice).toHaveText(
      `${lead} is invited: a code is on its way to ${phone}.`,
    );
    // The code itself is not needed here; asking for it checks that a text went out to this phone.
    await codeOfText(request, phone);

    await screens.search(name);
    await page.locator('tovu-person-row', { hasText: name }).click();
    await expect(page.locator('.person-heading')).toHaveText(name);
    await expect(page.locator('.person-read-only')).toHaveText(
      'You may see this record but not change it: their role is above yours.',
    );
    await expect(page.locator('.deactivate')).toHaveCount(0);

    // Forced, as a tampered store would: the app offers it, the server refuses, in words.
    await storeSignIn(page, { ...supervisor, user: { ...supervisor.user, role: 'ADMIN' } });
    // Loading the page again makes the app pick up the altered sign-in. Only user.role differs in
    // that copy and the rest is still the supervisor's, so the screens follow ADMIN while the
    // server judges the request by the supervisor's own rights.
    await page.goto(`${ADMINISTRATION}/people`);
    await screens.search(name);
    await page.locator('tovu-person-row', { hasText: name }).click();
    await page.locator('.deactivate').click();
    await screens.confirm('DEACTIVATE');
    await expect(screens.errorBox.locator('.alert-message')).toHaveText(
      "You don't have privilege to perform this operation. Please logout and login again.",
    );
    await screens.closeError();
    await expect(page.locator('.person-heading')).toHaveText(name);
  });

  test('teams: a new one, a rename, and a name that is taken', async ({ page, request }) => {
    const screens = await signedInAs(page, await fetchSignIn(request, 'admin'));
    const name = unique('Crew');
    await openSection(page, screens, 'teams');

    await page.locator('.new-team-button').click();
    await screens.field('teamName').fill(name);
    await page.locator('.team-save').click();
    await expect(screens.notice).toHaveText(`The team ${name} is created.`);
    await expect(screens.teamRow(name)).toBeVisible();

    await screens.teamRow(name).click();
    await screens.field('teamName').fill(`${name} B`);
    await page.locator('.team-save').click();
    await expect(screens.notice).toHaveText(`The team is renamed ${name} B.`);
    await expect(screens.teamRow(`${name} B`)).toBeVisible();

    await screens.teamRow(`${name} B`).click();
    // The existing team is spelled "Assembly". The refusal expected below shows that team names
    // are compared without regard to capitals.
    await screens.field('teamName').fill('assembly');
    await page.locator('.team-save').click();
    await expect(screens.errorBox.locator('.alert-message')).toHaveText(
      'A team with this name exists already. Choose another name.',
    );
    await screens.closeError();
    await expect(screens.field('teamName')).toHaveValue('assembly');
  });

  test('a template written here fills the new-task screen in its order, and goes when deleted', async ({
    page,
    request,
  }) => {
    const admin = await fetchSignIn(request, 'admin');
    const screens = await signedInAs(page, admin);
    const title = unique('Forklift check');
    await openSection(page, screens, 'templates');

    await page.locator('.new-template-button').click();
    await screens.field('templateTitle').fill(title);
    await screens.field('templateDescription').fill('Before the first lift of the day');
    await page.locator('.add-checkbox').click();
    await page.locator('.question-message input').nth(0).fill('Brakes work?');
    await page.locator('.add-open').click();
    await page.locator('.question-message input').nth(1).fill('Hours on the meter');
    // Index 1 is the second question, so this moves "Hours on the meter" above "Brakes work?". The
    // numbers in the texts below follow the position on screen, not the order in which the
    // questions were added.
    await page.locator('.move-up').nth(1).click();
    await expect(page.locator('tovu-checklist-questions .question-text')).toHaveText([
      '1. Hours on the meter',
      '2. Brakes work?',
    ]);
    await page.locator('.template-save').click();
    await expect(screens.notice).toHaveText(`The template "${title}" is saved.`);

    await page.goto(TEMPLATES);
    const row = page.locator('tovu-template-item', { hasText: title });
    await row.click();
    const form = new NewTaskScreen(page);
    await expect(form.root.locator('.task-add-title')).toHaveText(title);
    await expect(form.root.locator('tovu-checklist-questions .question-text')).toHaveText([
      '1. Hours on the meter',
      '2. Brakes work?',
    ]);
    await form.pickDueDate(await inDays(page, 1), 7, 30);
    await form.chooseTeam('Maintenance');
    // Started before the click and awaited after it; if the wait began later, the request could
    // already have gone and the test would time out. Checking the method as well as the path keeps
    // other calls to the same address from matching.
    const creation = page.waitForRequest(
      (sent) => sent.method() === 'POST' && new URL(sent.url()).pathname === '/api/tasks',
    );
    await form.createButton.click();
    const body = (await creation).postDataJSON() as { questions: unknown };
    // The questions travel as a JSON string inside the JSON body, which is why they are parsed a
    // second time before being compared.
    expect(typeof body.questions).toBe('string');
    // Ids stay with their questions when these are moved. The checkbox was added first and has id
    // 1, the open question second with id 2, so after the move the array runs 2, 1.
    expect(JSON.parse(body.questions as string)).toEqual([
      { id: 2, type: 'OPEN', message: 'Hours on the meter' },
      { id: 1, type: 'CHECKBOX', message: 'Brakes work?' },
    ]);
    await expect(page.locator('tovu-templates')).toBeVisible();

    await page.goto(`${ADMINISTRATION}/templates`);
    await screens.templateRow(title).click();
    await page.locator('.template-delete').click();
    await screens.confirm('DELETE');
    await expect(screens.notice).toHaveText(`The template "${title}" is deleted.`);
    await page.goto(TEMPLATES);
    // Some template has to be on show before the absence of this one means anything. The test
    // therefore needs at least one other template on the server.
    await expect(page.locator('tovu-template-item').first()).toBeVisible();
    await expect(page.locator('tovu-template-item', { hasText: title })).toHaveCount(0);
    await screenshot(page, 'administration-template-gone');
  });

  test('from 900 px up the list stays beside the record', async ({ page, request }) => {
    const screens = await signedInAs(page, await fetchSignIn(request, 'admin'));
    // Set before the goto, so the screen is wide from its first drawing; 1280 is well above the
    // 900 px limit.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${ADMINISTRATION}/teams`);
    await expect(page.locator('.admin-placeholder')).toHaveText(
      'Choose a team to rename it, or create a new one.',
    );

    await screens.teamRow('Paint').click();

    await expect(page.locator('tovu-team-form .record-heading')).toHaveText('Rename Paint');
    // This is the row that was not chosen. Seeing it while the Paint form is open proves that the
    // list is still there beside the record.
    await expect(screens.teamRow('Welding')).toBeVisible();
    await expect(screens.teamRow('Paint')).toHaveAttribute('aria-current', 'true');
  });

  test('a form with unsaved changes asks before it is left, and keeps them on request', async ({
    page,
    request,
  }) => {
    const screens = await signedInAs(page, await fetchSignIn(request, 'admin'));
    await page.goto(`${ADMINISTRATION}/teams/new`);
    // Never saved, so a fixed name cannot clash with an existing team on a later run.
    await screens.field('teamName').fill('Half typed');

    await screens.back.click();
    await expect(screens.confirmBox.locator('.alert-title')).toHaveText('Discard changes?');
    await screens.confirm('KEEP EDITING');
    await expect(screens.field('teamName')).toHaveValue('Half typed');

    // KEEP EDITING cancelled the first attempt to leave, so going back has to be tried again to
    // bring up the question a second time.
    await screens.back.click();
    await screens.confirm('DISCARD');
    // The $ matters here: without it the address of the form, which ends in teams/new, would match
    // as well and the check would pass without leaving.
    await expect(page).toHaveURL(new RegExp(`${ADMINISTRATION}/teams$`));
  });
});
