import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PictureDownload } from '../documents/document-store.js';
import {
  MAX_PICTURE_BYTES,
  payloadTooLarge,
  unsupportedMediaType,
} from '../documents/document-store.js';
import type { Ticket } from '../documents/fair-queue.js';
import { QueueFull } from '../documents/fair-queue.js';
import { MEDIA_SIZES } from '../documents/sizes.js';
import type { Privilege } from '../domain/privileges.js';
import type { SchemaTypes } from '../http/schema-types.js';
import { HttpError, badRequest, notFound } from '../lib/errors.js';
import { callerOf, requiresAnyOf, signedIn } from '../plugins/access.js';
import {
  RETRY_AFTER_HEADER,
  noMembers,
  refusalSchema as refusal,
  FILE_FIELD,
} from '../records/schemas.js';

/** Everyone whose screens let them attach a picture to a post, task, comment or avatar. */
export const PICTURE_UPLOADERS: readonly Privilege[] = [
  'PERM_FEED_CREATE',
  'PERM_FEED_EDIT_CREATED_BY_YOURSELF',
  'PERM_FEED_COMMENT_CREATE_FOR_ANY_FEED',
  'PERM_TASK_CREATE',
  'PERM_TASK_EDIT_ANY',
  'PERM_TASK_EDIT_CREATED_BY_YOURSELF',
  'PERM_TASK_COMMENT_CREATE_FOR_ANY_TASK',
  'PERM_TASK_COMMENT_CREATE_FOR_TASK_ASSIGNED_TO_YOUR_TEAM',
  'PERM_TASK_COMMENT_CREATE_FOR_TASK_CREATED_BY_YOURSELF',
  'PERM_USER_CHANGE_AVATAR',
];

/** Picture work waits in a bounded queue, in turns between users. */
const BUSY_ANSWERS = {
  429: refusal(
    'Too many uploads from this user this minute, or too many of their pictures waiting to be ' +
      'processed; try again later.',
    RETRY_AFTER_HEADER,
  ),
  503: refusal(
    'So many pictures are waiting to be processed that this one is refused for now.',
    RETRY_AFTER_HEADER,
  ),
};

/** Room for the form's boundaries and part headers around the largest picture. */
const FORM_OVERHEAD_BYTES = 64 * 1024;
/** A document never changes once stored, so a client may keep it for good. */
const IMMUTABLE = 'private, max-age=31536000, immutable';
const DOCUMENT_ID = /^[1-9][0-9]{0,14}$/;

const onlyOnePicture = (): HttpError =>
  badRequest(`Send one picture in the form field "${FILE_FIELD}" and nothing else.`);
const tooLarge = (): HttpError => payloadTooLarge('The picture is larger than 10 MiB.');

const jpeg = {
  description: 'The picture as JPEG, scaled to the width asked for.',
  content: { 'image/jpeg': { schema: { type: 'string', format: 'binary' } } },
} as const;

export async function documentRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<SchemaTypes>();
  const { config, documents } = app;
  // Only this scope parses multipart forms; everywhere else such a body is refused as usual.
  await app.register(multipart, {
    limits: {
      // One byte over the limit is enough to know the picture is too large.
      fileSize: MAX_PICTURE_BYTES + 1,
      files: 1,
      fields: 0,
      parts: 1,
      headerPairs: 20,
      fieldNameSize: 100,
    },
  });

  routes.post(
    '/document/documents',
    {
      config: {
        access: requiresAnyOf(PICTURE_UPLOADERS),
        rateLimit: {
          max: config.uploads.perUserPerMinute,
          timeWindow: 60_000,
          keyGenerator: (request: FastifyRequest) => `upload:${request.caller?.id ?? request.ip}`,
        },
      },
      schema: {
        consumes: ['multipart/form-data'],
        querystring: noMembers,
        response: {
          201: {
            type: 'object',
            properties: { id: { type: 'integer' } },
            required: ['id'],
          },
          413: refusal(
            'The picture is too large: over 10 MiB, over 40 megapixels, in too many progressive ' +
              'scans or too slow to decode (payload_too_large), or the uploader has used up ' +
              'their storage (storage_quota_exceeded).',
          ),
          ...BUSY_ANSWERS,
        },
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const declared = Number(request.headers['content-length'] ?? 0);
      if (declared > MAX_PICTURE_BYTES + FORM_OVERHEAD_BYTES) {
        closeAfterReply(reply);
        throw tooLarge();
      }
      if (!request.isMultipart()) {
        throw unsupportedMediaType(
          `Send the picture as multipart/form-data in the field "${FILE_FIELD}".`,
        );
      }
      // A place in the encode queue (and room in the quota) before the picture is received.
      let ticket: Ticket;
      try {
        ticket = await documents.reserve(caller.id);
      } catch (error) {
        // What is left of the body is not read; the connection ends with the answer.
        closeAfterReply(reply);
        if (error instanceof QueueFull) return busy(reply, error);
        throw error;
      }
      try {
        const picture = await readPicture(request, reply);
        const id = await documents.add(picture, caller.id, ticket);
        return await reply.code(201).send({ id });
      } catch (error) {
        if (error instanceof QueueFull) return await busy(reply, error);
        throw error;
      } finally {
        ticket.release();
      }
    },
  );

  routes.get(
    '/document/documents/:id',
    {
      config: { access: signedIn() },
      schema: {
        params: {
          type: 'object',
          properties: { id: { type: 'string', maxLength: 64 } },
          required: ['id'],
          additionalProperties: false,
        },
        querystring: {
          type: 'object',
          properties: { scaleWidth: { type: 'string', enum: MEDIA_SIZES } },
          required: ['scaleWidth'],
          additionalProperties: false,
        },
        response: {
          200: jpeg,
          404: refusal('There is no such picture, or the caller may not see it (answered alike).'),
          ...BUSY_ANSWERS,
        },
      },
    },
    async (request, reply) => {
      // Ids are numbers; any other path piece names no document, as an unknown number does.
      const { id } = request.params;
      const caller = callerOf(request);
      let picture: PictureDownload | null = null;
      try {
        if (DOCUMENT_ID.test(id)) {
          picture = await documents.pictureFor(Number(id), request.query.scaleWidth, caller);
        }
      } catch (error) {
        if (error instanceof QueueFull) return busy(reply, error);
        throw error;
      }
      if (!picture) throw notFound('There is no such picture.');
      // Streamed as it is read from the disk or the bucket, never held whole.
      return reply
        .header('content-type', 'image/jpeg')
        .header('content-length', picture.bytes)
        .header('cache-control', IMMUTABLE)
        .header('x-content-type-options', 'nosniff')
        .send(picture.body);
    },
  );
}

/**
 * Reads the one file part of the form. The picture is refused as soon as it grows past the
 * limit, without reading the rest of the request.
 */
async function readPicture(request: FastifyRequest, reply: FastifyReply): Promise<Buffer> {
  let picture: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file' || part.fieldname !== FILE_FIELD || picture) throw onlyOnePicture();
      const chunks: Buffer[] = [];
      let bytes = 0;
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        bytes += chunk.length;
        if (bytes > MAX_PICTURE_BYTES) throw tooLarge();
        chunks.push(chunk);
      }
      picture = Buffer.concat(chunks, bytes);
    }
  } catch (error) {
    // What is left of the body is not read; the connection ends with the answer.
    closeAfterReply(reply);
    throw formError(error);
  }
  if (!picture) throw badRequest(`The form holds no picture in the field "${FILE_FIELD}".`);
  return picture;
}

function formError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge();
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return onlyOnePicture();
  }
  return badRequest('The upload is not a well-formed multipart form.');
}

/**
 * A full queue is answered "try again later", and when: 429 when this user has enough waiting
 * already, 503 when everyone together has. Sent here, as the error handler hides every 5xx.
 */
function busy(reply: FastifyReply, error: QueueFull): FastifyReply {
  reply.header('retry-after', String(error.retryAfterSeconds));
  return error.scope === 'user'
    ? reply.code(429).send({
        error: 'too_many_requests',
        message: 'Your earlier pictures are still being processed; try again shortly.',
      })
    : reply.code(503).send({
        error: 'service_unavailable',
        message: 'Many pictures are being processed; try again shortly.',
      });
}

function closeAfterReply(reply: FastifyReply): void {
  reply.header('connection', 'close');
}
