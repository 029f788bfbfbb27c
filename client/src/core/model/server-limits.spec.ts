import openapi from '../../../../docs/openapi.json';
import { ServerLimits, SERVER_LIMIT_SOURCES } from './server-limits';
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
      expect(ServerLimits[name as keyof typeof ServerLimits]).toBe(
        Math.min(...(stated as number[])),
      );
    },
  );

  it('cap what the user may type in the texts the server takes', () => {
    expect(TextFieldsLimits).toMatchObject({
      COMMENT: { TEXT: ServerLimits.COMMENT_TEXT },
      FEED: { POST: ServerLimits.FEED_POST },
      TASK: { DESCRIPTION: ServerLimits.TASK_DESCRIPTION, TITLE: ServerLimits.TASK_TITLE },
    });
  });
});
