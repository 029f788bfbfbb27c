import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config/config.js';
import { buildApp, configProblems } from './helpers.js';
import { aBucket } from './picture-stores.js';

describe('the picture storage settings', () => {
  it('keep the pictures in the data folder unless a bucket is named', () => {
    expect(loadConfig({}).pictures).toEqual({ kind: 'disk' });
  });

  it.each([
    {
      what: 'a local store, addressed by path',
      env: { S3_BUCKET: 'tovu-pictures', S3_ENDPOINT: 'http://127.0.0.1:9000/' },
      pictures: {
        endpoint: 'http://127.0.0.1:9000',
        region: 'us-east-1',
        forcePathStyle: true,
        credentials: undefined,
      },
    },
    {
      what: 'AWS itself, addressed by the bucket’s host, with keys',
      env: {
        S3_BUCKET: 'tovu.plant',
        S3_REGION: 'eu-central-1',
        AWS_ACCESS_KEY_ID: 'AKIAEXAMPLE',
        AWS_SECRET_ACCESS_KEY: 'secret/key',
      },
      pictures: {
        endpoint: undefined,
        region: 'eu-central-1',
        forcePathStyle: false,
        credentials: { accessKeyId: 'AKIAEXAMPLE', secretAccessKey: 'secret/key' },
      },
    },
    {
      what: 'a store that takes host names',
      env: {
        S3_BUCKET: 'pictures',
        S3_ENDPOINT: 'https://s3.plant.example',
        S3_FORCE_PATH_STYLE: 'false',
      },
      pictures: { endpoint: 'https://s3.plant.example', forcePathStyle: false },
    },
  ])('name $what', ({ env, pictures }) => {
    expect(loadConfig(env).pictures).toMatchObject({
      kind: 's3',
      bucket: env.S3_BUCKET,
      ...pictures,
    });
  });

  it.each([
    { env: { S3_ENDPOINT: 'https://s3.plant.example' }, problem: /need S3_BUCKET/ },
    { env: { S3_BUCKET: 'Tovu_Pictures' }, problem: /S3_BUCKET must be a bucket name/ },
    { env: { S3_BUCKET: 'ab' }, problem: /S3_BUCKET/ },
    { env: { S3_BUCKET: 'tovu', S3_REGION: 'EU Central' }, problem: /S3_REGION/ },
    { env: { S3_BUCKET: 'tovu', S3_ENDPOINT: 'store:9000' }, problem: /S3_ENDPOINT/ },
    {
      // The pictures would cross the network in clear.
      env: { S3_BUCKET: 'tovu', S3_ENDPOINT: 'http://s3.plant.example:9000' },
      problem: /https/,
    },
    {
      env: { S3_BUCKET: 'tovu', S3_ENDPOINT: 'https://key:secret@s3.plant.example' },
      problem: /user name or password/,
    },
    {
      env: { S3_BUCKET: 'tovu', S3_ENDPOINT: 'https://s3.plant.example/tovu' },
      problem: /without a path/,
    },
    { env: { S3_BUCKET: 'tovu', AWS_ACCESS_KEY_ID: 'AKIA' }, problem: /set together/ },
    { env: { S3_BUCKET: 'tovu', S3_FORCE_PATH_STYLE: 'maybe' }, problem: /S3_FORCE_PATH_STYLE/ },
  ])('refuse $env', ({ env, problem }) => {
    expect(configProblems(env)).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));
  });
});

/** A loopback address where nothing listens any more. */
async function aClosedPort(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${String(port)}`;
}

describe('a server whose bucket cannot be used', () => {
  it.each([
    {
      what: 'a bucket that is not there',
      change: () => Promise.resolve({ bucket: 'tovu-missing' }),
      failure: /answered NotFound \(404\)/,
    },
    {
      what: 'keys the store does not know',
      change: () =>
        Promise.resolve({ credentials: { accessKeyId: 'NOBODY', secretAccessKey: 'wrong' } }),
      failure: /answered \w+ \(403\)/,
    },
    {
      what: 'a store that is not running',
      change: async () => ({ endpoint: await aClosedPort() }),
      failure: /could not be reached \(ECONNREFUSED\)/,
    },
  ])('refuses to start with $what, naming the bucket and no key', async ({ change, failure }) => {
    const pictures = { ...(await aBucket()), ...(await change()) };
    const refusal = await buildApp({ pictures }, { demoPictures: () => Promise.resolve(new Map()) })
      .then(async (app) => {
        await app.close();
        return 'started';
      })
      .catch((error: unknown) => String(error));
    const bucket = pictures.kind === 's3' ? pictures.bucket : '';
    expect(refusal).toMatch(`store cannot be used: the bucket ${bucket} at http://127.0.0.1:`);
    expect(refusal).toMatch(failure);
    expect(refusal).not.toMatch(/wrong|S3RVER/);
  });
});
