// An encoder process (see EncoderPool): re-encodes the pictures its parent sends, one at a time.
import sharp from 'sharp';
import type { EncoderReply, EncoderRequest } from './encoders.js';
import { reencode } from './pipeline.js';

// Each process keeps nothing between pictures and shares the machine with the others.
sharp.cache(false);
sharp.concurrency(Number(process.env['TOVU_ENCODER_THREADS'] ?? 0));

const send = (reply: EncoderReply): void => {
  process.send?.(reply);
};

process.on('message', (request: EncoderRequest) => {
  const bytes = Buffer.from(request.bytes.buffer, request.bytes.byteOffset, request.bytes.length);
  reencode(bytes).then(
    ({ data, width, height }) => {
      send({ id: request.id, data, width, height });
    },
    (error: unknown) => {
      send({ id: request.id, error: String((error as Partial<Error>).message) });
    },
  );
});
// The parent went away: nothing more will come.
process.on('disconnect', () => process.exit(0));
send({ ready: true });
