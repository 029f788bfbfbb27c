/*
 * Checks how failed administration writes are sorted and shown, against the real AdminRefusals
 * with recorded dialogs. The first table feeds failures to explain and expects one worded error
 * box each; the second feeds failures that must come back as false with no box. The last table
 * drives write through a Subject, so that the test decides when the server answers and can look at
 * the busy signal before and after.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { Role } from '@core/model';
import { aUser } from '../../testing/fixtures';
import { AdminRefusals } from './admin-refusals';
import { configureAdminTestBed } from './testing/admin-test-bed';

const TEXTS = {
  conflict: 'administration.person.userNameTaken',
  gone: 'administration.person.gone',
};

/**
 * With no body given, error is null, which leaves the status alone to pick the text, as for the
 * 404 row.
 */
const refusal = (status: number, error: unknown = null) =>
  new HttpErrorResponse({ status, error, url: '/api/users' });

describe('AdminRefusals', () => {
  let dialogs: ReturnType<typeof configureAdminTestBed>['dialogs'];

  // A fresh test bed for each row keeps one row's error boxes from counting in the next.
  beforeEach(() => {
    ({ dialogs } = configureAdminTestBed(aUser({ role: Role.ADMIN })));
  });

  it.each([
    {
      description: 'a user name taken',
      failure: refusal(409, { error: 'conflict', message: 'Taken.' }),
      message: 'Someone already has this user name. Choose another one.',
    },
    {
      description: 'a record gone',
      failure: refusal(404),
      message: 'This person is no longer on the server. The list shows who is.',
    },
    {
      description: 'bad input, with the reason the server gave',
      failure: refusal(400, { error: 'bad_request', message: ' The phone number is not valid. ' }),
      message: 'The server did not accept this entry: The phone number is not valid.',
    },
    {
      description: 'bad input, with the reason in the JSON text of a write taken as text',
      failure: refusal(400, '{"error":"bad_request","message":"A team needs a name."}'),
      message: 'The server did not accept this entry: A team needs a name.',
    },
    {
      description: 'bad input without a reason',
      failure: refusal(400, 'not json'),
      message: 'The server did not accept this entry. Check the fields and try again.',
    },
    {
      description: 'too many tries',
      failure: refusal(429, { error: 'too_many_requests', message: 'Later.' }),
      message: 'The server was asked this too often in a short time. Wait a while, then try again.',
    },
  ])('puts $description into words in one error box', ({ failure, message }) => {
    // The result true tells a caller that the failure has already been shown, so the flag and the
    // box are checked together.
    expect(TestBed.inject(AdminRefusals).explain(failure, TEXTS)).toBe(true);
    expect(dialogs.errors).toEqual([message]);
  });

  it.each([
    { description: 'a 403, which the request pipeline shows', failure: refusal(403) },
    { description: 'a server fault', failure: refusal(500) },
    { description: 'no answer at all', failure: refusal(0) },
    { description: 'a failure that is no answer', failure: new TypeError('broken') },
  ])('says nothing more about $description', ({ failure }) => {
    expect(TestBed.inject(AdminRefusals).explain(failure, TEXTS)).toBe(false);
    expect(dialogs.errors).toEqual([]);
  });

  it.each([
    { outcome: 'succeeds', done: 1, errors: 0 },
    { outcome: 'is refused', done: 0, errors: 1 },
  ])('keeps busy while a write is under way, drops a second one, and $outcome', (row) => {
    const busy = signal(false);
    const answer = new Subject<void>();
    const second = vi.fn();
    const done = vi.fn();
    const refusals = TestBed.inject(AdminRefusals);

    refusals.write(busy, answer, TEXTS, done);
    // Busy is already true here, so write returns before it subscribes, and this call leaves the
    // signal as it is.
    refusals.write(busy, new Subject<void>(), TEXTS, second);
    expect(busy()).toBe(true);

    if (row.done) {
      // The value runs done, but it is the completion that runs finalize and clears busy; with
      // next alone, the signal would still be true below.
      answer.next();
      answer.complete();
    } else {
      // An error ends the stream too, so finalize clears busy on this path as well, and the 409
      // brings up one error box.
      answer.error(refusal(409));
    }

    expect(busy()).toBe(false);
    expect([done.mock.calls.length, dialogs.errors.length]).toEqual([row.done, row.errors]);
    expect(second).not.toHaveBeenCalled();
  });
});
