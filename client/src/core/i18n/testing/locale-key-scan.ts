/** One file of the app's own code, as the scan reads it. */
export interface SourceFile {
  path: string;
  text: string;
}

/** What the code and the locale file disagree on. */
export interface LocaleKeyReport {
  /** Keys the code names that the locale file lacks. */
  missing: string[];
  /** Keys of the locale file that no code names. */
  unused: string[];
  /** Beginnings of keys built at run time (`statusFilter.${status}`) that match no key. */
  emptyPrefixes: string[];
}

/** `group.name` or `group.sub.name`: how every key of the locale file is written. */
const KEY_SHAPE = /^[a-zA-Z][a-zA-Z0-9]*(\.[a-zA-Z0-9_]+)+$/;
/** The fixed beginning of a key that a template literal completes at run time. */
const PREFIX_SHAPE = /^[a-zA-Z][a-zA-Z0-9]*(\.[a-zA-Z0-9_]+)*\.$/;
/**
 * Quoted texts on one line, each kind of quote on its own, since a template nests one in the
 * other (`label="{{ 'tasks.title' | translate }}"`).
 */
const QUOTED = [/'([^'\\\n]*)'/g, /"([^"\\\n]*)"/g];
/** Template literals, which may span lines. */
const TEMPLATE_LITERAL = /`((?:[^`\\]|\\.)*)`/g;
/** A text handed straight to the translation: the pipe, or a lookup by key. */
const TRANSLATED = [
  /['"]([^'"\n]+)['"]\s*\|\s*translate\b/g,
  /\b(?:instant|get|stream)\(\s*['"]([^'"\n]+)['"]/g,
];

/**
 * Compares the keys the code names with the keys of the locale file.
 *
 * A quoted text counts as a key when it is shaped like one and either its first piece is a
 * group of the locale file or it goes straight into the translation (so a key of a new group
 * that the file lacks is found too). A template literal's fixed beginning, such as
 * `statusFilter.`, counts every key under it as used.
 */
export function scanLocaleKeys(
  sources: readonly SourceFile[],
  localeKeys: readonly string[],
): LocaleKeyReport {
  const known = new Set(localeKeys);
  const groups = new Set(localeKeys.map((key) => key.split('.')[0]));
  const named = new Set<string>();
  const prefixes = new Set<string>();

  for (const { text } of sources) {
    const translated = new Set(
      TRANSLATED.flatMap((pattern) => [...text.matchAll(pattern)].map((match) => match[1])),
    );
    for (const match of text.matchAll(TEMPLATE_LITERAL)) {
      const literal = match[1] ?? '';
      const dynamic = literal.indexOf('${');
      const prefix = literal.slice(0, dynamic);
      if (dynamic >= 0 && PREFIX_SHAPE.test(prefix) && groups.has(prefix.split('.')[0])) {
        prefixes.add(prefix);
      } else if (dynamic < 0 && isKey(literal, groups, translated)) {
        named.add(literal);
      }
    }
    for (const literal of QUOTED.flatMap((pattern) => [...text.matchAll(pattern)])) {
      if (isKey(literal[1] ?? '', groups, translated)) {
        named.add(literal[1] ?? '');
      }
    }
  }

  const byPrefix = (key: string) => [...prefixes].some((prefix) => key.startsWith(prefix));
  return {
    missing: [...named].filter((key) => !known.has(key)).sort(),
    unused: localeKeys.filter((key) => !named.has(key) && !byPrefix(key)).sort(),
    emptyPrefixes: [...prefixes]
      .filter((prefix) => !localeKeys.some((key) => key.startsWith(prefix)))
      .sort(),
  };
}

function isKey(
  literal: string,
  groups: Set<string | undefined>,
  translated: Set<string | undefined>,
) {
  return KEY_SHAPE.test(literal) && (groups.has(literal.split('.')[0]) || translated.has(literal));
}
