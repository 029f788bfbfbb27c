import openapi from '../../../../docs/openapi.json';
import { SERVER_LIMITS, SERVER_LIMIT_SOURCES } from './server-limits';
import { TextFieldsLimits } from './text-fields-limits';

/** The value at a JSON pointer (RFC 6901). */
function at(document: unknown, pointer: string): unknown {
  return pointer
    .split('/')
    .slice(1)
    .map((piece) => piece.replaceAll('~1', '/').replaceAll('~0', '~'))
    .reduce<unknown>(
      (value, key) =>
        typeof value === 'object' && value !== null
          ? (value as Record<string, unknown>)[key]
          : undefined,
      document,
    );
}

describe('the server limits', () => {
  // Out of date after a change of the server's schemas:
  //   npm run openapi -w server && npm run limits -w client
  it.each(Object.entries(SERVER_LIMIT_SOURCES))(
    '%s is the least limit the OpenAPI document states for it',
    (name, pointers) => {
      const stated = pointers.map((pointer) => at(openapi, pointer));

      expect(stated.every(Number.isInteger)).toBe(true);
      expect(SERVER_LIMITS[name as keyof typeof SERVER_LIMITS]).toBe(
        Math.min(...(stated as number[])),
      );
    },
  );

  it('cap what the user may type in the texts the server takes', () => {
    expect(TextFieldsLimits).toMatchObject({
      COMMENT: { TEXT: SERVER_LIMITS.COMMENT_TEXT },
      FEED: { POST: SERVER_LIMITS.FEED_POST },
      TASK: { DESCRIPTION: SERVER_LIMITS.TASK_DESCRIPTION, TITLE: SERVER_LIMITS.TASK_TITLE },
    });
  });
});
