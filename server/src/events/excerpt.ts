/** Longest piece of a post or comment quoted in an alert; the alert row shows one line. */
const EXCERPT_LENGTH = 120;

/**
 * The text on one line, cut with an ellipsis when it is too long: at a whole character, since
 * half of an emoji's surrogate pair would be stored as a replacement character.
 */
export function excerpt(text: string, length = EXCERPT_LENGTH): string {
  const oneLine = text.replace(/\s+/g, ' ').trim();
  // Code points, as the length limits of the schemas count them.
  // eslint-disable-next-line @typescript-eslint/no-misused-spread
  const characters = [...oneLine];
  return characters.length <= length
    ? oneLine
    : `${characters
        .slice(0, length - 1)
        .join('')
        .trimEnd()}…`;
}
