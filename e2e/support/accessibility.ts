import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';
import { artifactsDir } from './paths';

/** The rules of WCAG 2.2 A and AA plus axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
/** What a person cannot get past: these fail the check; the rest is counted and reported. */
const BLOCKING = new Set(['serious', 'critical']);
/** The smallest control a gloved thumb hits reliably, in CSS pixels. */
const MIN_TAP_TARGET = 44;

export type Theme = 'light' | 'dark';

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Every finding of a run, one JSON line per check, for the figures of a report. */
const tallyFile = join(artifactsDir, 'accessibility', 'findings.jsonl');

/**
 * Controls a finger is meant to hit; inputs count through the field around them, and the
 * kit's own elements through their host, whose shadow parts are laid out inside it.
 */
const CONTROLS = [
  'button:not(ion-button button, ion-back-button button)',
  'a[href]',
  '[role="button"]:not(ion-button [role="button"])',
  'ion-button',
  'ion-back-button',
  'ion-item[button]',
  'ion-checkbox',
  'ion-radio',
  'ion-toggle',
  'ion-segment-button',
  'ion-tab-button',
  'ion-select',
  'ion-input',
  'ion-textarea',
  'mat-radio-button',
  'mat-checkbox',
  '.mat-mdc-text-field-wrapper',
  'input:not(ion-input input, ion-textarea input, mat-form-field input, [type="hidden"])',
  'textarea:not(ion-textarea textarea, mat-form-field textarea)',
  'select:not(mat-form-field select)',
].join(', ');

/** Controls smaller than a fingertip, inside `scope`. */
async function smallTapTargets(page: Page, scope: string): Promise<Finding[]> {
  const small = await page.evaluate(
    ({ scope, selector, min }) => {
      const describe = (element: Element): string => {
        const name =
          element.getAttribute('aria-label') ?? element.textContent.trim().slice(0, 30) ?? '';
        const classes = [...element.classList].slice(0, 2).join('.');
        return `${element.tagName.toLowerCase()}${classes ? '.' + classes : ''} "${name}"`;
      };
      const found: string[] = [];
      for (const root of document.querySelectorAll(scope)) {
        for (const element of root.querySelectorAll(selector)) {
          if (!(element instanceof HTMLElement)) continue;
          if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
            continue;
          }
          if (element.closest('[aria-hidden="true"], .ion-page-hidden, [inert]')) continue;
          // A box inside its label is hit anywhere on the label.
          const target =
            element instanceof HTMLInputElement ? (element.closest('label') ?? element) : element;
          const box = target.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          if (box.width < min - 0.5 || box.height < min - 0.5) {
            found.push(`${describe(element)} ${Math.round(box.width)}×${Math.round(box.height)}`);
          }
        }
      }
      return found;
    },
    { scope, selector: CONTROLS, min: MIN_TAP_TARGET },
  );
  return small.length === 0
    ? []
    : [
        {
          rule: 'tap-target-44',
          impact: 'serious',
          help: `Controls must be at least ${MIN_TAP_TARGET}×${MIN_TAP_TARGET} px`,
          targets: small,
        },
      ];
}

/** Findings of axe and of the tap-target check inside `scope`. */
async function audit(page: Page, scope: string): Promise<Finding[]> {
  // Transitions change colours and opacity as they run; contrast is judged at rest.
  await page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll(selector)].every((element) =>
        element
          .getAnimations({ subtree: true })
          .every((animation) => animation.playState !== 'running'),
      ),
    scope,
  );
  const results = await new AxeBuilder({ page })
    .include(scope)
    .withTags(TAGS)
    // An experimental rule, outside axe's standard set, that the kit's calendar header fails
    // by design (its month button is labelled for what it does, not for the month it shows).
    .disableRules(['label-content-name-mismatch'])
    .analyze();
  const axeFindings = results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'minor',
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
  return [...axeFindings, ...(await smallTapTargets(page, scope))];
}

function record(what: string, theme: Theme, findings: Finding[]): void {
  mkdirSync(join(artifactsDir, 'accessibility'), { recursive: true });
  appendFileSync(tallyFile, JSON.stringify({ what, theme, findings }) + '\n');
}

async function expectNoBlockers(page: Page, what: string, scope: string): Promise<void> {
  const theme = await currentTheme(page);
  const findings = await audit(page, scope);
  record(what, theme, findings);
  const blocking = findings.filter((finding) => BLOCKING.has(finding.impact));
  // Soft: one run lists every screen's findings, not only the first screen's.
  expect
    .soft(blocking, `${what} (${theme}): serious or critical accessibility findings`)
    .toEqual([]);
}

/** The colour scheme the page is shown in. */
export async function currentTheme(page: Page): Promise<Theme> {
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  return dark ? 'dark' : 'light';
}

/**
 * Checks the screen that is shown (the page the kit shows on top, without what it keeps
 * hidden behind) for serious or critical findings, and that it has exactly one `main`.
 */
export async function expectAccessibleScreen(page: Page, what: string): Promise<void> {
  // A dialog that has just closed still fades out over the screen.
  await expect(
    page.locator('.cdk-overlay-backdrop, ion-alert, ion-modal, ion-loading'),
  ).toHaveCount(0);
  await expect
    .soft(page.locator('main:visible, [role="main"]:visible'), `${what}: one main`)
    .toHaveCount(1);
  await expectNoBlockers(page, what, '.ion-page:not(.ion-page-hidden)');
}

/**
 * Checks the dialog on top (an alert box, a modal view or a Material dialog, found by
 * `selector`): named, and without serious or critical findings.
 */
export async function expectAccessibleDialog(
  page: Page,
  what: string,
  selector: string,
): Promise<void> {
  const dialog = page.locator(selector).last();
  await expect(dialog).toBeVisible();
  const named = await dialog.evaluate((element) => {
    const roles = ['dialog', 'alertdialog'];
    const inside = [element, ...element.querySelectorAll('[role]')];
    const shadow = element.shadowRoot ? [...element.shadowRoot.querySelectorAll('[role]')] : [];
    const dialogs = [...inside, ...shadow].filter((node) =>
      roles.includes(node.getAttribute('role') ?? ''),
    );
    const root = element.getRootNode() as Document | ShadowRoot;
    const nameOf = (node: Element): string => {
      const label = node.getAttribute('aria-label');
      if (label) return label;
      const ids = node.getAttribute('aria-labelledby')?.split(/\s+/) ?? [];
      const scopes = [node.getRootNode() as Document | ShadowRoot, root, document];
      return ids
        .map((id) => scopes.map((scope) => scope.getElementById(id)).find(Boolean))
        .map((labelled) => labelled?.textContent.trim() ?? '')
        .join(' ')
        .trim();
    };
    return dialogs.map(nameOf);
  });
  expect.soft(named.length, `${what}: has a dialog role`).toBeGreaterThan(0);
  expect.soft(named, `${what}: every dialog has a name`).not.toContain('');
  await expectNoBlockers(page, what, selector);
}

/** Checks a part of the screen that is no dialog (a banner, a panel) for serious findings. */
export async function expectAccessiblePart(page: Page, what: string, selector: string) {
  await expect(page.locator(selector).last()).toBeVisible();
  await expectNoBlockers(page, what, selector);
}

/**
 * Walks the controls of the shown screen with the keyboard and expects each one that takes
 * the focus to show a ring: an outline or a focus shadow on it or on the kit's element.
 */
export async function expectFocusRings(page: Page, what: string, presses = 12): Promise<void> {
  const missing: string[] = [];
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab');
    // The kit marks the focused element on its next render.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const ring = await page.evaluate(() => {
      let focused: Element | null = document.activeElement;
      while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
      if (!focused || focused === document.body) return null;
      // The focused element and its way up to the kit's element that draws it, if any.
      const candidates: Element[] = [];
      for (let node: Element | null = focused; node && candidates.length < 4;) {
        candidates.push(node);
        if (node !== focused && /^(ION|MAT)-/.test(node.tagName)) break;
        const parent: Node | null = node.parentNode;
        node = parent instanceof ShadowRoot ? parent.host : (parent as Element | null);
      }
      const outlined = (element: Element): boolean => {
        const style = getComputedStyle(element);
        return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
      };
      // A field of the app's own draws its ring around the whole field, as the kit's do.
      let field: Element | null = null;
      if (!candidates.some((node) => /^(ION|MAT)-/.test(node.tagName))) {
        candidates.splice(1);
        field = /^(INPUT|TEXTAREA)$/.test(focused.tagName) ? focused.parentElement : null;
      }
      const shows = (element: Element): boolean =>
        outlined(element) || getComputedStyle(element).boxShadow !== 'none';
      const label = `${focused.tagName.toLowerCase()}.${[...focused.classList].join('.')}`;
      return { label, shown: candidates.some(shows) || (field !== null && outlined(field)) };
    });
    if (ring && !ring.shown) missing.push(ring.label);
  }
  expect.soft(missing, `${what}: controls without a visible focus ring`).toEqual([]);
}
