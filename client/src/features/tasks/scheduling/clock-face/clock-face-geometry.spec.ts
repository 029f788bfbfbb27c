/*
 * Checks the clock face's arithmetic as plain functions, with no component rendered. The reading
 * tests build a point with `pointAt` and hand it to `valueAt`, so they show that the two agree
 * with each other. The absolute places are pinned by the `handPoint` test, which writes its
 * coordinates out from CENTER.
 */
import { CENTER, faceNumbers, handPoint, parseTime, pointAt, valueAt } from './clock-face-geometry';

describe('clock face geometry', () => {
  /** A point `radius` from the centre at the place of `steps` out of `count`. */
  const at = (steps: number, count: number, radius: number) => pointAt(steps, count, radius);

  it('prints 12 and 1–11 outside, 00 and 13–23 inside, and the minutes in fives', () => {
    const hours = faceNumbers('hours');
    expect(hours.filter((n) => !n.inner).map((n) => n.label)).toEqual([
      '12',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
    ]);
    expect(hours.filter((n) => n.inner).map((n) => n.label)).toEqual([
      '00',
      '13',
      '14',
      '15',
      '16',
      '17',
      '18',
      '19',
      '20',
      '21',
      '22',
      '23',
    ]);
    expect(faceNumbers('minutes').map((n) => n.label)).toEqual([
      '00',
      '05',
      '10',
      '15',
      '20',
      '25',
      '30',
      '35',
      '40',
      '45',
      '50',
      '55',
    ]);
  });

  // The rings part at radius 89, halfway between 108 and 70, so 100 and 120 read as outer and 60
  // as inner. Step 0 means 12 outside but 0 inside.
  it.each([
    { point: at(0, 12, 108), hour: 12 },
    { point: at(3, 12, 100), hour: 3 },
    { point: at(9, 12, 120), hour: 9 },
    { point: at(0, 12, 70), hour: 0 },
    { point: at(9, 12, 60), hour: 21 },
    // Between two numbers the nearer one wins.
    { point: at(2.4, 12, 108), hour: 2 },
    { point: at(2.6, 12, 108), hour: 3 },
  ])('reads the hour $hour from a point on its ring', ({ point, hour }) => {
    expect(valueAt('hours', point.x, point.y)).toBe(hour);
  });

  // Step 59.6 rounds to 60, which must wrap to minute 0.
  it.each([
    { steps: 0, minute: 0 },
    { steps: 7, minute: 7 },
    { steps: 30, minute: 30 },
    { steps: 59.6, minute: 0 },
  ])('reads minute $minute anywhere along its direction', ({ steps, minute }) => {
    // For hours, radius 40 would fall on the inner ring; minutes ignore the distance.
    const near = at(steps, 60, 40);
    const far = at(steps, 60, 120);

    expect([valueAt('minutes', near.x, near.y), valueAt('minutes', far.x, far.y)]).toEqual([
      minute,
      minute,
    ]);
  });

  it('points the hand at the ring of its hour', () => {
    expect(handPoint('hours', 12)).toEqual({ x: CENTER, y: CENTER - 108 });
    expect(handPoint('hours', 0)).toEqual({ x: CENTER, y: CENTER - 70 });
    expect(handPoint('minutes', 15)).toEqual({ x: CENTER + 108, y: CENTER });
  });

  // One-digit parts are accepted, while hour 24 fails the `hours < 24` check and gives noon.
  it.each([
    { text: '14:05', time: { hours: 14, minutes: 5 } },
    { text: '7:5', time: { hours: 7, minutes: 5 } },
    { text: '24:00', time: { hours: 12, minutes: 0 } },
    { text: '', time: { hours: 12, minutes: 0 } },
  ])('reads the preset "$text"', ({ text, time }) => {
    expect(parseTime(text)).toEqual(time);
  });
});
