/*
 * Checks the address building and the token lookup of the stream source, with a plain object in
 * place of the storage service.
 */
import { pushStreamSource } from './push-stream-source';

describe('the push stream source of the browser', () => {
  it('finds a user’s stream under the API, the external id encoded as one piece', () => {
    const source = pushStreamSource('/api/', { getAccessToken: () => undefined });

    // Unencoded, the slash would split the id into two path segments.
    expect(source.streamUrl('a/b c')).toBe('/api/push/streams/a%2Fb%20c');
  });

  it('reads the stored token at each opening, none once signed out', () => {
    let stored: string | undefined = 'first';
    const source = pushStreamSource('/api/', { getAccessToken: () => stored });

    expect(source.accessToken()).toBe('first');
    // Changing the variable changes what the same source returns, so a cached token would fail
    // here.
    stored = undefined;
    expect(source.accessToken()).toBeUndefined();
  });
});
