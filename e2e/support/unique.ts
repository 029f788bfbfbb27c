import { randomUUID } from 'node:crypto';

/*
 * Marks for what a journey writes: both workers and every journey share one server, so each
 * journey finds its own tasks, posts, people and teams by a text no other one uses.
 */

/** `what` and a mark of its own, e.g. "Check oil 3f9c2a1b". */
export function unique(what: string): string {
  return `${what} ${randomUUID().slice(0, 8)}`;
}

/** A phone number no other journey texts, so its codes are this journey's alone. */
export function uniquePhone(): string {
  return `+1555${String(Math.floor(Math.random() * 10_000_000)).padStart(7, '0')}`;
}
