/*
 * Renders the bar inside a small host, because its required title key, its back output and its
 * projected button have to come from a parent template. The test reads the translated texts and
 * the button's place in the toolbar, then clicks back and looks at the host's count.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { aUser } from '../../../testing/fixtures';
import { configureAdminTestBed, textOf } from '../testing/admin-test-bed';
import { AdminBar } from './admin-bar';

@Component({
  selector: 'tovu-admin-bar-host',
  imports: [AdminBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tovu-admin-bar titleKey="administration.teams.title" (back)="backs = backs + 1">
      <button class="action">New team</button>
    </tovu-admin-bar>
  `,
})
class Host {
  /**
   * Raised by the template on every `back` event, so one click must take it from 0 to exactly 1.
   */
  backs = 0;
}

describe('AdminBar', () => {
  it("titles the page, leads back, and puts the page's action in the toolbar itself", () => {
    configureAdminTestBed(aUser());
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const back = element.querySelector<HTMLElement>('.admin-back')!;

    expect(textOf(element.querySelector('.admin-title'))).toBe('Teams');
    expect(back.getAttribute('aria-label')).toBe('Back');
    // The toolbar places its slotted buttons only among its own children.
    expect(element.querySelector('ion-toolbar > .action')).not.toBeNull();

    back.click();

    expect(fixture.componentInstance.backs).toBe(1);
  });
});
