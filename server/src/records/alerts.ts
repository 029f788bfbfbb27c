/*
 * Turns a stored alert row into its wire record; the interface and the JSON schema state that
 * shape separately, so a change to one must be made in the other.
 */
import type { AlertRow } from '../domain/alerts.js';
import { isoDate } from './wire.js';

export interface AlertRecord {
  title: string;
  content: string;
  createdAt: string;
  /** Absent when the alert leads nowhere; `resourceId` is absent for the board types. */
  action?: { type: string; resourceId?: number };
}

export const alertSchema = {
  type: 'object',
  properties: {
    title: { type: 'string' },
    content: { type: 'string' },
    createdAt: { type: 'string' },
    action: {
      type: 'object',
      properties: { type: { type: 'string' }, resourceId: { type: 'integer' } },
      required: ['type'],
    },
  },
  required: ['title', 'content', 'createdAt'],
} as const;

export function alertRecord(row: AlertRow): AlertRecord {
  // Null columns leave their member out, as the schema allows no null there: a null `action_type`
  // drops the whole action, whatever `resource_id` holds, and a null `resource_id` alone leaves
  // just `type`.
  return {
    title: row.title,
    content: row.content,
    createdAt: isoDate(row.created_at),
    ...(row.action_type === null
      ? {}
      : {
          action: {
            type: row.action_type,
            ...(row.resource_id === null ? {} : { resourceId: row.resource_id }),
          },
        }),
  };
}
