/*
 * Runs sendFirstRequest against a hand-made window with its own storage, address and fetch. The
 * fetch notes the url and options it is given and answers at once, so a test can compare both what
 * was sent and what was left on the window for the app. Starts that should stay silent must leave
 * neither trace.
 */
import { FirstRequest } from '@core/http/first-request';
import { sendFirstRequest } from './first-request';

const WORKER = { userName: 'worker', privileges: ['PERM_FEED_LIST_READ'] };

describe("the feed board's posts asked for by the page's first script", () => {
  let fetched: { url: string; init: RequestInit | undefined }[];

  function pageAt(path: string, stored: Record<string, string>): Window {
    const storage = {
      getItem: (key: string) => stored[key] ?? null,
    } as unknown as Storage;
    const page = {
      document: { baseURI: 'https://tovu.example/' },
      location: { pathname: path },
      localStorage: storage,
      fetch: (url: string, init?: RequestInit) => {
        fetched.push({ url, init });
        return Promise.resolve(new Response('{"payload":[]}', { status: 200 }));
      },
    };
    return page as unknown as Window;
  }

  // Values are stored as JSON, since the code parses them: the token's quotes are gone again in
  // `Bearer stored-token`.
  const signedIn = (user: unknown = WORKER) => ({
    'tovu.USER': JSON.stringify(user),
    'tovu.credentials.TOKEN': JSON.stringify('stored-token'),
  });

  const leftOn = (page: Window) =>
    (page as unknown as { tovuFirstRequest?: FirstRequest }).tovuFirstRequest;

  beforeEach(() => {
    fetched = [];
  });

  // With the base path '/', the third address loses its leading slash as part of the base and then
  // its trailing one, which leaves an address in the feed board's set.
  it.each(['/', '/landing-page', '/landing-page/factory-feeds/factory-feeds-list/'])(
    'sends the request the app would send for a start at %s, and leaves it for the app',
    async (path) => {
      const page = pageAt(path, signedIn());

      sendFirstRequest(page);

      expect(fetched).toEqual([
        {
          url: '/api/feeds',
          init: expect.objectContaining({
            headers: expect.objectContaining({ Authorization: 'Bearer stored-token' }),
          }) as RequestInit,
        },
      ]);
      expect(leftOn(page)).toMatchObject({
        url: '/api/feeds',
        authorization: 'Bearer stored-token',
      });
      // The answer is a promise for plain status and text, not for the Response.
      expect(await leftOn(page)?.answer).toEqual({ status: 200, body: '{"payload":[]}' });
    },
  );

  it.each([
    { start: 'another screen', path: '/landing-page/tasks', stored: signedIn() },
    { start: 'no stored token', path: '/', stored: { 'tovu.USER': JSON.stringify(WORKER) } },
    { start: 'a user who may not read the feed', path: '/', stored: signedIn({ privileges: [] }) },
    {
      start: 'a damaged stored user',
      path: '/',
      stored: { ...signedIn(), 'tovu.USER': '{"privileges": [' },
    },
  ])('sends nothing for $start', ({ path, stored }) => {
    const page = pageAt(path, stored);

    sendFirstRequest(page);

    expect(fetched).toEqual([]);
    expect(leftOn(page)).toBeUndefined();
  });

  it('leaves no answer, rather than a failure, when the request finds no connection', async () => {
    const page = pageAt('/', signedIn());
    // The rejection is turned into undefined, so the record is still left and awaiting its answer
    // does not throw.
    page.fetch = () => Promise.reject(new TypeError('Failed to fetch'));

    sendFirstRequest(page);

    expect(await leftOn(page)?.answer).toBeUndefined();
  });
});
