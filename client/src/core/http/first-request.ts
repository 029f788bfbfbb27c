/**
 * The first request of a start, sent by the page's own first script (src/app/shell/early/)
 * while the app's scripts are still downloading, and handed to the request pipeline when the
 * app asks for the same thing (`first-request-stage.ts`).
 */
export interface FirstRequest {
  /** As the app's data service names it: the API base address and the path. */
  readonly url: string;
  /** The "Authorization" header it went out with. */
  readonly authorization: string;
  /** The server's answer, or undefined when none came (no connection). */
  readonly answer: Promise<FirstAnswer | undefined>;
}

export interface FirstAnswer {
  readonly status: number;
  readonly body: string;
}

/** Where the first script leaves its request on the page's window. */
export const FIRST_REQUEST_KEY = 'tovuFirstRequest';

type WithFirstRequest = Record<typeof FIRST_REQUEST_KEY, FirstRequest | undefined>;

export function leaveFirstRequest(window: Window, request: FirstRequest): void {
  (window as unknown as WithFirstRequest)[FIRST_REQUEST_KEY] = request;
}

/**
 * The first request if it is the one described, once: whoever takes it owns its answer, and
 * nobody else gets it.
 */
export function takeFirstRequest(
  window: Window,
  url: string,
  authorization: string | null,
): FirstRequest | undefined {
  const holder = window as unknown as WithFirstRequest;
  const request = holder[FIRST_REQUEST_KEY];
  if (request?.url !== url || request.authorization !== authorization) {
    return undefined;
  }
  holder[FIRST_REQUEST_KEY] = undefined;
  return request;
}

/** Forgets the first request: once the first screen is open its answer is no longer fresh. */
export function dropFirstRequest(window: Window): void {
  (window as unknown as WithFirstRequest)[FIRST_REQUEST_KEY] = undefined;
}
