/**
 * The clock face's drawing and reading: where each number sits and which hour or minute a
 * point on the face means. Coordinates are those of the face's 0…280 view box.
 */

export const FACE_SIZE = 280;
export const CENTER = FACE_SIZE / 2;
export const FACE_RADIUS = 136;
/** Hours 1–12 and the minutes sit on the outer ring, 00 and 13–23 on the inner one. */
export const OUTER_RING_RADIUS = 108;
export const INNER_RING_RADIUS = 70;
const RING_BORDER = (OUTER_RING_RADIUS + INNER_RING_RADIUS) / 2;

export type ClockUnit = 'hours' | 'minutes';

export interface FaceNumber {
  value: number;
  label: string;
  x: number;
  y: number;
  inner: boolean;
}

/** A point at `radius` from the centre, `steps` of `stepCount` clockwise from twelve. */
export function pointAt(
  steps: number,
  stepCount: number,
  radius: number,
): { x: number; y: number } {
  const angle = (steps / stepCount) * 2 * Math.PI;
  return {
    x: round(CENTER + radius * Math.sin(angle)),
    y: round(CENTER - radius * Math.cos(angle)),
  };
}

/** The numbers printed on the face: 24 hours on two rings, or the minutes in fives. */
export function faceNumbers(unit: ClockUnit): FaceNumber[] {
  if (unit === 'minutes') {
    return Array.from({ length: 12 }, (_, step) => ({
      value: step * 5,
      label: twoDigits(step * 5),
      inner: false,
      ...pointAt(step, 12, OUTER_RING_RADIUS),
    }));
  }
  return Array.from({ length: 24 }, (_, index) => {
    const step = index % 12;
    const inner = index >= 12;
    const value = inner ? (step === 0 ? 0 : step + 12) : step === 0 ? 12 : step;
    return {
      value,
      label: inner ? twoDigits(value) : String(value),
      inner,
      ...pointAt(step, 12, inner ? INNER_RING_RADIUS : OUTER_RING_RADIUS),
    };
  });
}

/** Where the hand points for a value: the hour's ring, or the minute on the outer ring. */
export function handPoint(unit: ClockUnit, value: number): { x: number; y: number } {
  if (unit === 'minutes') {
    return pointAt(value, 60, OUTER_RING_RADIUS);
  }
  return pointAt(value % 12, 12, isInnerHour(value) ? INNER_RING_RADIUS : OUTER_RING_RADIUS);
}

/**
 * The hour or minute a point on the face stands for: the nearest step clockwise from twelve;
 * for hours, the ring the point is closer to.
 */
export function valueAt(unit: ClockUnit, x: number, y: number): number {
  const dx = x - CENTER;
  const dy = y - CENTER;
  const turn = (Math.atan2(dx, -dy) / (2 * Math.PI) + 1) % 1;
  if (unit === 'minutes') {
    return Math.round(turn * 60) % 60;
  }
  const step = Math.round(turn * 12) % 12;
  const inner = Math.hypot(dx, dy) < RING_BORDER;
  if (inner) {
    return step === 0 ? 0 : step + 12;
  }
  return step === 0 ? 12 : step;
}

export function isInnerHour(hour: number): boolean {
  return hour === 0 || hour > 12;
}

export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "HH:mm" read leniently; anything else gives noon. */
export function parseTime(time: string | null | undefined): { hours: number; minutes: number } {
  const match = /^(\d{1,2}):(\d{1,2})/.exec(time ?? '');
  const hours = Number(match?.[1]);
  const minutes = Number(match?.[2]);
  return match !== null && hours < 24 && minutes < 60
    ? { hours, minutes }
    : { hours: 12, minutes: 0 };
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}
