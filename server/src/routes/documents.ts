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
import { HttpError, badRequest, notFound } from '../http/errors.js';
import { requiresAnyOf, signedIn } from '../plugins/access.js';
import { errorSchema, noMembers } from '../records/schemas.js';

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

const jpeg = {
  description: 'The picture as JPEG, scaled to the width asked for.',
  content: { 'image/jpeg': { schema: { type: 'string', format: 'binary' } } },
} as const;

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
        consumes: ['multipart/form-data'],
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
      const picture = await readPicture(request, reply);
      const id = await documents.add(picture, request.caller?.id ?? null);
      return reply.code(201).send({ id });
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
        response: { 200: jpeg, 404: errorSchema },
      },
    },
    async (request, reply) => {
      // Ids are numbers; any other path piece names no document, as an unknown number does.
      const { id } = request.params;
      const file = DOCUMENT_ID.test(id)
        ? await documents.fileOf(Number(id), request.query.scaleWidth)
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

function closeAfterReply(reply: FastifyReply): void {
  reply.header('connection', 'close');
}
