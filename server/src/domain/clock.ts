/** The time source of everything that expires (tokens, sign-in lockouts, codes); tests move it. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
