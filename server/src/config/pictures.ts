import type { TextReader } from './delivery.js';
import { isThisMachine } from './delivery.js';

/** An S3-compatible bucket that holds the pictures in place of the data folder. */
export interface S3Settings {
  /** The store's address; unset, the region's own AWS address. */
  readonly endpoint: string | undefined;
  readonly bucket: string;
  readonly region: string;
  /** `https://host/bucket/name` rather than `https://bucket.host/name`, as local stores need. */
  readonly forcePathStyle: boolean;
  /** Both or neither: unset, the SDK's own chain finds them (profile, instance role). */
  readonly credentials:
    | {
        readonly accessKeyId: string;
        readonly secretAccessKey: string;
        readonly sessionToken?: string;
      }
    | undefined;
}

/** Where the pictures are kept: the data folder, unless a bucket is named. */
export type PictureStorageSettings =
  { readonly kind: 'disk' } | ({ readonly kind: 's3' } & S3Settings);

export const DISK_PICTURES: PictureStorageSettings = { kind: 'disk' };
export const DEFAULT_S3_REGION = 'us-east-1';

/** Bucket names as S3 allows them in both addressing styles. */
const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
const REGION_NAME = /^[a-z0-9-]{1,40}$/;

function endpointOf(read: TextReader, raw: string): string | undefined {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    read.problem('S3_ENDPOINT must be an address such as https://s3.example.com');
    return undefined;
  }
  // The pictures travel in the requests; plain http only where they never leave the machine.
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isThisMachine(url))) {
    read.problem('S3_ENDPOINT must be an https:// address (plain http only to this machine)');
    return undefined;
  }
  if (url.username || url.password) {
    read.problem(
      'S3_ENDPOINT must not hold a user name or password; use AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY',
    );
    return undefined;
  }
  if (url.pathname !== '/' || url.search || url.hash) {
    read.problem(
      'S3_ENDPOINT must be the store’s address alone, without a path (the bucket is S3_BUCKET)',
    );
    return undefined;
  }
  return url.origin;
}

/** The picture storage from the environment; problems go to `read.problem`. */
export function readPictureStorage(read: TextReader): PictureStorageSettings {
  const bucket = read.text('S3_BUCKET');
  const rawEndpoint = read.text('S3_ENDPOINT');
  if (bucket === undefined) {
    if (rawEndpoint !== undefined || read.text('S3_REGION') !== undefined) {
      read.problem('S3_ENDPOINT and S3_REGION need S3_BUCKET, the bucket that holds the pictures');
    }
    return DISK_PICTURES;
  }
  if (!BUCKET_NAME.test(bucket) || bucket.includes('..')) {
    read.problem(
      'S3_BUCKET must be a bucket name: 3-63 lower-case letters, digits, dots and hyphens',
    );
  }
  const region = read.text('S3_REGION') ?? DEFAULT_S3_REGION;
  if (!REGION_NAME.test(region))
    read.problem('S3_REGION must be a region name such as eu-central-1');
  const endpoint = rawEndpoint === undefined ? undefined : endpointOf(read, rawEndpoint);
  const accessKeyId = read.text('AWS_ACCESS_KEY_ID');
  const secretAccessKey = read.text('AWS_SECRET_ACCESS_KEY');
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    read.problem('AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY are set together or not at all');
  }
  const sessionToken = read.text('AWS_SESSION_TOKEN');
  return {
    kind: 's3',
    endpoint,
    bucket,
    region,
    // A store of one's own is usually addressed by path; AWS itself by the bucket's host name.
    forcePathStyle: read.boolean('S3_FORCE_PATH_STYLE', rawEndpoint !== undefined),
    credentials:
      accessKeyId === undefined || secretAccessKey === undefined
        ? undefined
        : { accessKeyId, secretAccessKey, ...(sessionToken ? { sessionToken } : {}) },
  };
}
