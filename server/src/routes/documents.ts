import fs from 'node:fs';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Privilege } from '../domain/privileges.js';
import {
  MAX_PICTURE_BYTES,
  payloadTooLarge,
  unsupportedMediaType,
} from '../documents/document-store.js';
import type { MediaSize } from '../documents/sizes.js';
import { MEDIA_SIZES } from '../documents/sizes.js';
import { QueueFull } from '../documents/fair-queue.js';
import { HttpError, badRequest, notFound } from '../http/errors.js';
import { requiresAnyOf, signedIn } from '../plugins/access.js';
import { noMembers } from '../records/schemas.js';

/** The multipart field that carries an uploaded picture. */
export const FILE_FIELD = 'file';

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

/** Room for the form's boundaries and part headers around the largest picture. */
const FORM_OVERHEAD_BYTES = 64 * 1024;
/** A document never changes once stored, so a client may keep it for good. */
const IMMUTABLE = 'private, max-age=31536000, immutable';
const DOCUMENT_ID = /^[1-9][0-9]{0,14}$/;

const onlyOnePicture = (): HttpError =>
  badRequest(`Send one picture in the form field "${FILE_FIELD}" and nothing else.`);
const tooLarge = (): HttpError => payloadTooLarge('The picture is larger than 10 MiB.');

interface DocumentParams {
  id: string;
}

interface DocumentQuery {
  scaleWidth: MediaSize;
}

export async function documentRoutes(app: FastifyInstance): Promise<void> {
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

  app.post(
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
        querystring: noMembers,
        response: {
          201: {
            type: 'object',
            properties: { id: { type: 'integer' } },
            required: ['id'],
          },
        },
      },
    },
    async (request, reply) => {
      const caller = request.caller;
      if (!caller) throw new Error('The access check let an anonymous caller through');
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
      const ticket = retryLater(reply, () => documents.reserve(caller.id), true);
      try {
        const picture = await readPicture(request, reply);
        const id = await retryLaterAsync(reply, () => documents.add(picture, caller.id, ticket));
        return await reply.code(201).send({ id });
      } finally {
        ticket.release();
      }
    },
  );

  app.get<{ Params: DocumentParams; Querystring: DocumentQuery }>(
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
      },
    },
    async (request, reply) => {
      // Ids are numbers; any other path piece names no document, as an unknown number does.
      const { id } = request.params;
      const caller = request.caller;
      if (!caller) throw new Error('The access check let an anonymous caller through');
      const file = DOCUMENT_ID.test(id)
        ? await retryLaterAsync(reply, () =>
            documents.fileFor(Number(id), request.query.scaleWidth, caller),
          )
        : null;
      if (!file) throw notFound('There is no such picture.');
      return reply
        .header('content-type', 'image/jpeg')
        .header('content-length', file.bytes)
        .header('cache-control', IMMUTABLE)
        .header('x-content-type-options', 'nosniff')
        .send(fs.createReadStream(file.path));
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

const busy = (error: QueueFull): HttpError =>
  error.scope === 'user'
    ? new HttpError(
        429,
        'too_many_requests',
        'Your earlier pictures are still being processed; try again shortly.',
      )
    : new HttpError(
        503,
        'service_unavailable',
        'Many pictures are being processed; try again shortly.',
      );

/** A full queue is answered "try again later", with when, as 429 (this user) or 503 (all). */
function retryLater<T>(reply: FastifyReply, work: () => T, beforeBody = false): T {
  try {
    return work();
  } catch (error) {
    throw refusal(reply, error, beforeBody);
  }
}

async function retryLaterAsync<T>(reply: FastifyReply, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw refusal(reply, error, false);
  }
}

function refusal(reply: FastifyReply, error: unknown, beforeBody: boolean): unknown {
  if (!(error instanceof QueueFull)) {
    if (beforeBody && error instanceof HttpError) closeAfterReply(reply);
    return error;
  }
  reply.header('retry-after', String(error.retryAfterSeconds));
  // Refused before the body was read: what is left of it is not read either.
  if (beforeBody) closeAfterReply(reply);
  return busy(error);
}

function closeAfterReply(reply: FastifyReply): void {
  reply.header('connection', 'close');
}
