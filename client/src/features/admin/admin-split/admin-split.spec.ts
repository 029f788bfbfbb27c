/*
 * Renders the split inside a small host, since its two contents are projected and its labels are
 * required inputs. The host's open signal feeds recordOpen, and the test follows it through to the
 * class on the split element.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AdminSplit } from './admin-split';

@Component({
  selector: 'tovu-admin-split-host',
  imports: [AdminSplit],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tovu-admin-split listLabel="People" recordLabel="Person" [recordOpen]="open()">
      <p splitList>the list</p>
      <p splitRecord>the record</p>
    </tovu-admin-split>
  `,
})
class Host {
  readonly open = signal(false);
}

describe('AdminSplit', () => {
  it('puts the list and the record into named regions, marking whether a record is open', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const split = element.querySelector('tovu-admin-split')!;
    // Looks a region up by its accessible name, so a hit proves both the label and the section
    // element.
    const region = (name: string) => element.querySelector(`section[aria-label="${name}"]`);

    expect(region('People')?.textContent.trim()).toBe('the list');
    expect(region('Person')?.textContent.trim()).toBe('the record');
    expect(split.classList.contains('record-open')).toBe(false);

    fixture.componentInstance.open.set(true);
    // The signal write reaches the host class only with this second round of change detection.
    fixture.detectChanges();

    expect(split.classList.contains('record-open')).toBe(true);
  });
});
