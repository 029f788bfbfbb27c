/*
 * Drives the rendered task board through clicks and checks what surrounds its list: the filter
 * menu with the chip that sums up the filters, and the floating button with its fade layer. A
 * harness stands in for the page's surroundings; it records the list requests, lets a test answer
 * them when it chooses, and logs the busy indicator. After an action the tests wait for the board
 * to settle before reading the DOM.
 */
import { TestBed } from '@angular/core/testing';

import { Privilege } from '@core/security/privilege';
import { aUser } from '../../../testing/fixtures';
import { ASSEMBLY, WELDING } from '../../../testing/fixtures';
import { PAINT, TaskBoardHarness, toDo } from './testing/task-board-harness';

describe('TaskBoard menus', () => {
  let board: TaskBoardHarness;

  describe('filter menu', () => {
    beforeEach(() => {
      board = new TaskBoardHarness();
    });

    it('replaces the board and always asks again when it is closed', async () => {
      await board.open();
      board.taskData.answer([toDo(1, '2026-12-30T08:00:00.000Z')]);
      await board.settle();

      await board.click('.filter-button');
      expect(board.element().querySelector('filter-menu')).not.toBeNull();
      expect(board.element().querySelector('.status-button')).toBeNull();

      await board.click('.filter-menu-back');

      expect(board.element().querySelector('filter-menu')).toBeNull();
      // Opening the board sent the first request. Closing the menu sends the second although no
      // option was touched, because onFilterClosed loads without comparing the filters.
      expect(board.taskData.requests).toHaveLength(2);
      expect(board.taskData.requests[1]).toMatchObject({ teamIds: [1, 2], userFilter: 'ALL' });
    });

    it('says under the header what narrows the list, and opens the menu from there', async () => {
      await board.open();

      expect(board.element().querySelector('.filter-chip')?.textContent.trim()).toBe(
        'Filtered: Assembly, Welding',
      );
      await board.click('.filter-chip');

      expect(board.element().querySelector('filter-menu')).not.toBeNull();
    });

    it('says nothing of filters while the list shows every team and assignee', async () => {
      // The beforeEach has already built a board for the default user, and a test module in use
      // cannot be configured again, so it is reset before a board for another user is built.
      TestBed.resetTestingModule();
      board = new TaskBoardHarness(
        aUser({ teams: [PAINT, ASSEMBLY, WELDING], privileges: [Privilege.PERM_TASK_LIST_READ] }),
      );
      // With all three teams selected, 3 < 3 is false and the summary has no teams; the assignee
      // is "All", so there is no summary and no chip.
      await board.open();

      expect(board.element().querySelector('.filter-chip')).toBeNull();
    });

    it('names the assignee filter chosen in the menu once the list is asked for again', async () => {
      await board.open();
      await board.click('.filter-button');
      // The second section is the assignee one, since the filter map is built with the team
      // section first.
      await board.click('.filter-menu-section:nth-child(2)');
      const unassigned = [
        ...board.element().querySelectorAll<HTMLElement>('.filter-menu-option'),
      ].find((option) => option.textContent.includes('Unassigned'));
      // If the option were not found, the click would be skipped and the request below would still
      // carry ALL, failing the test.
      unassigned?.querySelector('input')?.click();
      await board.settle();

      // The first click goes back from the options to the sections; the second closes the menu,
      // which sends the request.
      await board.click('.filter-menu-back');
      await board.click('.filter-menu-back');

      expect(board.taskData.requests.at(-1)?.userFilter).toBe('UNASSIGNED');
      expect(board.element().querySelector('.filter-chip')?.textContent.trim()).toBe(
        'Filtered: Assembly, Welding · Unassigned',
      );
    });

    it('shows only the answer to the latest request when an earlier one comes in late', async () => {
      await board.open();
      await board.click('.filter-button');
      await board.click('.filter-menu-back');

      // Index 0 answers the opening request after the menu's closing has sent a second one. Its
      // number, 1, no longer equals latestRequest, 2, so neither the rows nor the indicator may
      // change.
      board.taskData.answer([toDo(1, '2026-12-30T08:00:00.000Z')], 0);
      await board.settle();
      expect(board.rows()).toEqual([]);
      expect(board.indicator.at(-1)).toBe('shown');

      board.taskData.answer([toDo(2, '2026-12-30T08:00:00.000Z')], 1);
      await board.settle();

      expect(board.titles()).toEqual(['Task 2']);
      expect(board.indicator.at(-1)).toBe('gone');
    });
  });

  describe('floating button', () => {
    it('is there for a user who may create tasks, and fades the board while its menu is open', async () => {
      board = new TaskBoardHarness();
      await board.open();

      await board.click('.fab-main-button');
      expect(board.element().querySelector('#overlay-fade')).not.toBeNull();

      // Entering the view lowers the faded flag, and the floating button, bound to that flag,
      // closes its menu with it.
      board.fixture.componentInstance.ionViewWillEnter();
      await board.settle();

      expect(board.element().querySelector('#overlay-fade')).toBeNull();
      expect(board.element().querySelector('.fab-menu')).toBeNull();
    });

    it('closes its menu and clears the fade layer each time every overlay is closed', async () => {
      board = new TaskBoardHarness();
      await board.open();

      // Two rounds show that the effect reacts to repeated closings: the counter takes a new value
      // each time, whereas setting a signal to the value it already holds would notify nobody.
      for (const time of [1, 2]) {
        await board.click('.fab-main-button');
        expect(board.element().querySelector('.fab-menu'), `open ${String(time)}`).not.toBeNull();

        board.overlayClosings.update((count) => count + 1);
        await board.settle();

        expect(board.element().querySelector('.fab-menu')).toBeNull();
        expect(board.element().querySelector('#overlay-fade')).toBeNull();
      }
      // The board stays usable: the menu opens again afterwards.
      await board.click('.fab-main-button');
      expect(board.element().querySelector('.fab-menu')).not.toBeNull();
    });

    it('is missing, with its fade layer, for a user who may not create tasks', async () => {
      // Without PERM_TASK_CREATE, canAddTask is false for the life of the page.
      board = new TaskBoardHarness(aUser({ privileges: [Privilege.PERM_TASK_LIST_READ] }));
      await board.open();

      expect(board.element().querySelector('tovu-task-fab-button')).toBeNull();
      expect(board.element().querySelector('#overlay-fade')).toBeNull();
    });
  });
});
