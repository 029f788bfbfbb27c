import type { PagePosition } from '../domain/comments.js';

/** Posts in one answer of the feed when the app asks for no page size. */
export const POSTS_PER_PAGE = 50;
/** Each post on the feed board carries its newest comments; the rest come on request. */
export const COMMENTS_PER_LISTED_POST = 20;
/** The comments that one post's or task's details carry, and a page of comments by default. */
export const COMMENTS_PER_PAGE = 100;
export const MAX_PAGE_SIZE = 100;

const CURSOR = '^[0-9]{1,16}\\.[0-9]{1,16}$';

const cursorMember = {
  type: 'string',
  pattern: CURSOR,
  description:
    "Where the page starts: the `nextPage` (or a record's `olderComments`) of the answer before, as it came.",
} as const;

/** The query of a list read in pages: all optional, so the first page needs none. */
export const pageQuery = {
  type: 'object',
  properties: {
    limit: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
    before: cursorMember,
  },
  additionalProperties: false,
} as const;

export interface PageQuery {
  limit?: number;
  before?: string;
}

/** The cursor that continues a list after this record. */
export function cursorAfter(row: { created_at: number; id: number }): string {
  return `${String(row.created_at)}.${String(row.id)}`;
}

/** The position a cursor names; the query schema has checked its form. */
export function positionOf(cursor: string | undefined): PagePosition | undefined {
  if (cursor === undefined) return undefined;
  const [createdAt = '', id = ''] = cursor.split('.');
  return { createdAt: Number(createdAt), id: Number(id) };
}

/**
 * A page from rows fetched one beyond its size: the rows of the page, and the cursor to the
 * next one, or null when there is none.
 */
export function pageOf<T extends { created_at: number; id: number }>(
  rows: readonly T[],
  size: number,
): { rows: T[]; next: string | null } {
  const page = rows.slice(0, size);
  const last = page.at(-1);
  return { rows: page, next: rows.length > size && last ? cursorAfter(last) : null };
}

/** A list answer with the cursor to the next page. */
export function pageSchema<T extends object>(items: T) {
  return {
    type: 'object',
    properties: {
      payload: { type: 'array', items },
      nextPage: {
        type: ['string', 'null'],
        description: 'Pass as `before` for the next, older page; null on the last page.',
      },
    },
    required: ['payload', 'nextPage'],
  } as const;
}
