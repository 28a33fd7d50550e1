// Server-only settings, from the environment. The app's own settings (addresses, signing
// secret, map key) live in the shared settings file instead, because the app build needs them.
import { resolve } from 'node:path';
import { maxMapPoints, uploadsAtOnce } from '@tirvale/contract';
import { portsFrom, repoRoot } from './settings-file.ts';
import type { ConnectionLimits } from './http/connections.ts';
import type { WriteKind } from './http/handler.ts';

export type SmsMode = 'outbox' | 'http';

export interface RateLimit {
  max: number;
  windowSeconds: number;
}

/** A value kept out of logs and printed objects: only `reveal()` gives it. */
export interface Hidden {
  reveal(): string;
}

function hidden(value: string): Hidden {
  const shown = '[hidden]';
  return {
    reveal: () => value,
    toJSON: () => shown,
    toString: () => shown,
    [Symbol.for('nodejs.util.inspect.custom')]: () => shown,
  } as Hidden;
}

/** An object store on the S3 protocol, for the uploads and the course media of servers on several machines. */
export interface ObjectStoreConfig {
  /** The service's address (`https://oss-cn-hangzhou.aliyuncs.com`, a MinIO's); empty for Amazon S3 itself. */
  endpoint: string;
  region: string;
  bucket: string;
  /** Buckets addressed as `<endpoint>/<bucket>/<key>` rather than `<bucket>.<endpoint>/<key>` (MinIO, most self-hosted stores). */
  pathStyle: boolean;
  /** Put before every key: several deployments may share one bucket. */
  prefix: string;
  /** The key pair; none: the SDK's own chain (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a profile, the machine's role). */
  credentials?: { accessKeyId: string; secretAccessKey: Hidden };
}

export interface ServerConfig {
  production: boolean;
  host: string;
  mainPort: number;
  mapPort: number;
  /** The embedded SQLite file, used when `databaseUrl` is empty. */
  databaseFile: string;
  /** A `postgres://` address for a deployment on PostgreSQL; empty for the SQLite file. */
  databaseUrl: string;
  /** Connections each server process keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  /** The uploaded pictures' folder; with an object store, only the scratch files of uploads arriving lie beside it. */
  uploadDir: string;
  /** Where uploads and course media are kept instead of the local folders, when a bucket is set. */
  objectStore?: ObjectStoreConfig;
  /** Course videos and their cover frames, served at /media/courses/. */
  courseMediaDir: string;
  /** False: the missing demo clips are not drawn at start (test processes, a city with its own videos). */
  drawDemoClips: boolean;
  /**
   * Lesson videos operators upload: the largest file taken, how long one upload may take to
   * arrive, and after how long without a sign of life a transcoding job another process
   * claimed is taken again (that process is taken to have stopped).
   */
  courseVideos: { maxBytes: number; uploadSeconds: number; staleSeconds: number };
  clientDist: string;
  /** The built operator console, served at /console/. */
  consoleDist: string;
  /** Operators' sign-in tries per account name and per client address, per 15 minutes. */
  consoleSignIn: { perAccount: number; perAddress: number };
  assetsDir: string;
  /** Pictures made at the widths addresses ask for, kept for the next request. */
  pictureCacheDir: string;
  /** Base-map tiles drawn so far (TIRVALE_TILE_CACHE). */
  tileCacheDir: string;
  sms: { mode: SmsMode; outboxFile: string; gatewayUrl: string; gatewayToken: string };
  /** Extra origins allowed to call the servers from a browser (e.g. the Vite dev server); none unless the deployment names them. */
  allowedOrigins: string[];
  /** The proxies whose `X-Forwarded-For` is believed (comma-separated addresses or ranges), or none. */
  trustProxy: false | string;
  /** Code requests per client address, against scripted floods of SMS. */
  smsSendLimit: RateLimit;
  /** Sign-in attempts per client address, against guessing codes across many numbers. */
  signInLimit: RateLimit;
  /** Fitness-map requests per client address: they are unsigned, so this keeps copying the city's map slow. */
  mapRequestLimit: RateLimit;
  /** Markers one map answer holds at most (the map asks again when it is moved). */
  mapPointsPerAnswer: number;
  /** Codes sent to one number, per hour and per day: against SMS cost and harassment. */
  smsPerNumber: { hour: number; day: number };
  /** Wrong codes tried for one number, per hour and per day, however often a new one is sent. */
  failedTriesPerNumber: { hour: number; day: number };
  /** Live sessions one user may hold; signing in past it ends the oldest. */
  maxSessionsPerUser: number;
  /** On SIGTERM, how long requests under way may take before their connections are cut. */
  shutdownSeconds: number;
  /** Uploads under way at once and pictures per day, per user. */
  uploads: { atOncePerUser: number; perDay: number };
  /** Time-outs and caps against clients that open connections and send slowly. */
  connections: ConnectionLimits;
  /** A resident's writes of one key, per minute and per day, by kind of write (`writes` of the handler). */
  residentWrites: Record<WriteKind, { perMinute: number; perDay: number }>;
  /** Feedback messages one sender (a user, or a client address signed out) may leave per hour. */
  feedbackPerHour: number;
  /** The app's current version and where a resident gets it, as `CheckUpdate` answers. */
  appRelease: { version: string; url: string };
  /** The address the official account's QR code opens (its follow page); empty when the city has none. */
  officialAccountUrl: string;
  /**
   * The key identity numbers are encrypted with: 64 hexadecimal digits, or empty to read it from
   * `identityKeyFile` (made with a random key at the first start of a one-machine run).
   */
  identityKey: string;
  identityKeyFile: string;
}

function positive(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a positive whole number, not "${value}"`);
  return n;
}

function trustedProxies(value: string | undefined): false | string {
  const text = (value ?? '').trim();
  if (text === '' || text === '0' || text === 'false') return false;
  if (text === 'true' || /^\d+$/.test(text)) {
    throw new Error(
      `TIRVALE_TRUST_PROXY must list the addresses of the proxies in front of the servers (e.g. "127.0.0.1" or "10.0.0.0/8"), not "${text}": believing every sender would let any client write its own address into X-Forwarded-For.`,
    );
  }
  // Addresses, ranges or proxy-addr's names ("loopback"), checked by Fastify at start.
  return text;
}

function httpAddress(value: string | undefined, name: string): string {
  const text = (value ?? '').trim();
  if (text === '') return '';
  if (!/^https?:\/\/\S+$/.test(text)) throw new Error(`${name} must be empty or an http(s) address, not "${text}"`);
  return text;
}

function databaseUrl(value: string | undefined): string {
  const text = (value ?? '').trim();
  if (text === '') return '';
  if (!/^postgres(ql)?:\/\//.test(text)) {
    // Never echo the value: it usually carries a password.
    throw new Error('TIRVALE_DATABASE_URL must be empty (the SQLite file) or a postgres:// address.');
  }
  return text;
}

function demoClips(value: string | undefined): boolean {
  if (value === undefined || value === '' || value === 'draw') return true;
  if (value === 'off') return false;
  throw new Error('TIRVALE_DEMO_CLIPS must be "draw" or "off".');
}

function identityKey(value: string | undefined): string {
  const text = (value ?? '').trim();
  // Never echo the value: it is the key itself.
  if (text !== '' && !/^[0-9a-fA-F]{64}$/.test(text))
    throw new Error('TIRVALE_IDENTITY_KEY must be 64 hexadecimal digits (32 random bytes, e.g. from "openssl rand -hex 32").');
  return text.toLowerCase();
}

function yesOrNo(value: string | undefined, name: string): boolean {
  const text = (value ?? '').trim().toLowerCase();
  if (text === '' || text === '0' || text === 'false' || text === 'no') return false;
  if (text === '1' || text === 'true' || text === 'yes') return true;
  throw new Error(`${name} must be "true" or "false", not "${text}"`);
}

function objectStore(env: NodeJS.ProcessEnv): ObjectStoreConfig | undefined {
  const bucket = (env.TIRVALE_OBJECT_STORE_BUCKET ?? '').trim();
  if (bucket === '') return undefined;
  const accessKeyId = (env.TIRVALE_OBJECT_STORE_ACCESS_KEY_ID ?? '').trim();
  const secret = (env.TIRVALE_OBJECT_STORE_SECRET_ACCESS_KEY ?? '').trim();
  // Never echo the secret.
  if ((accessKeyId === '') !== (secret === ''))
    throw new Error(
      "TIRVALE_OBJECT_STORE_ACCESS_KEY_ID and TIRVALE_OBJECT_STORE_SECRET_ACCESS_KEY are set together, or neither (the SDK's own credentials).",
    );
  const prefix = (env.TIRVALE_OBJECT_STORE_PREFIX ?? '').trim().replace(/^\/+/, '');
  return {
    endpoint: httpAddress(env.TIRVALE_OBJECT_STORE_ENDPOINT, 'TIRVALE_OBJECT_STORE_ENDPOINT'),
    region: (env.TIRVALE_OBJECT_STORE_REGION ?? '').trim() || 'us-east-1',
    bucket,
    pathStyle: yesOrNo(env.TIRVALE_OBJECT_STORE_PATH_STYLE, 'TIRVALE_OBJECT_STORE_PATH_STYLE'),
    prefix: prefix === '' || prefix.endsWith('/') ? prefix : `${prefix}/`,
    ...(accessKeyId === '' ? {} : { credentials: { accessKeyId, secretAccessKey: hidden(secret) } }),
  };
}

function fromRoot(value: string | undefined, fallback: string): string {
  return resolve(repoRoot, value && value !== '' ? value : fallback);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const production = env.NODE_ENV === 'production';
  const ports = portsFrom(env);
  const smsMode = env.TIRVALE_SMS ?? 'outbox';
  if (smsMode !== 'outbox' && smsMode !== 'http') throw new Error(`TIRVALE_SMS must be "outbox" or "http", not "${smsMode}"`);
  const config: ServerConfig = {
    production,
    host: env.TIRVALE_HOST || 'localhost',
    mainPort: ports.main,
    mapPort: ports.map,
    databaseFile: env.TIRVALE_DB === ':memory:' ? ':memory:' : fromRoot(env.TIRVALE_DB, 'data/tirvale.sqlite'),
    databaseUrl: databaseUrl(env.TIRVALE_DATABASE_URL),
    databasePoolSize: positive(env.TIRVALE_DATABASE_POOL_SIZE, 10, 'TIRVALE_DATABASE_POOL_SIZE'),
    uploadDir: fromRoot(env.TIRVALE_UPLOAD_DIR, 'data/uploads'),
    objectStore: objectStore(env),
    courseMediaDir: fromRoot(env.TIRVALE_COURSE_MEDIA_DIR, 'data/course-media'),
    drawDemoClips: demoClips(env.TIRVALE_DEMO_CLIPS),
    courseVideos: {
      maxBytes: positive(env.TIRVALE_COURSE_VIDEO_MAX_BYTES, 2 * 1024 * 1024 * 1024, 'TIRVALE_COURSE_VIDEO_MAX_BYTES'),
      uploadSeconds: positive(env.TIRVALE_COURSE_VIDEO_UPLOAD_TIMEOUT, 3600, 'TIRVALE_COURSE_VIDEO_UPLOAD_TIMEOUT'),
      staleSeconds: positive(env.TIRVALE_COURSE_JOB_STALE_SECONDS, 90, 'TIRVALE_COURSE_JOB_STALE_SECONDS'),
    },
    clientDist: fromRoot(env.TIRVALE_CLIENT_DIST, 'client/dist'),
    consoleDist: fromRoot(env.TIRVALE_CONSOLE_DIST, 'console/dist'),
    consoleSignIn: {
      perAccount: positive(env.TIRVALE_CONSOLE_SIGNIN_ACCOUNT_LIMIT, 5, 'TIRVALE_CONSOLE_SIGNIN_ACCOUNT_LIMIT'),
      perAddress: positive(env.TIRVALE_CONSOLE_SIGNIN_CLIENT_LIMIT, 20, 'TIRVALE_CONSOLE_SIGNIN_CLIENT_LIMIT'),
    },
    assetsDir: fromRoot(env.TIRVALE_ASSETS_DIR, 'server/assets'),
    pictureCacheDir: fromRoot(env.TIRVALE_PICTURE_CACHE, 'data/picture-sizes'),
    tileCacheDir: fromRoot(env.TIRVALE_TILE_CACHE, 'data/map-tiles'),
    sms: {
      mode: smsMode,
      outboxFile: fromRoot(env.TIRVALE_SMS_OUTBOX, 'data/sms-outbox.jsonl'),
      gatewayUrl: env.TIRVALE_SMS_GATEWAY_URL ?? '',
      gatewayToken: env.TIRVALE_SMS_GATEWAY_TOKEN ?? '',
    },
    allowedOrigins: (env.TIRVALE_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    trustProxy: trustedProxies(env.TIRVALE_TRUST_PROXY),
    smsSendLimit: { max: positive(env.TIRVALE_SMS_CLIENT_LIMIT, 20, 'TIRVALE_SMS_CLIENT_LIMIT'), windowSeconds: 600 },
    signInLimit: { max: positive(env.TIRVALE_SIGNIN_CLIENT_LIMIT, 60, 'TIRVALE_SIGNIN_CLIENT_LIMIT'), windowSeconds: 600 },
    mapRequestLimit: { max: positive(env.TIRVALE_MAP_CLIENT_LIMIT, 600, 'TIRVALE_MAP_CLIENT_LIMIT'), windowSeconds: 60 },
    mapPointsPerAnswer: positive(env.TIRVALE_MAP_POINTS, maxMapPoints, 'TIRVALE_MAP_POINTS'),
    smsPerNumber: {
      hour: positive(env.TIRVALE_SMS_PER_NUMBER_HOUR, 5, 'TIRVALE_SMS_PER_NUMBER_HOUR'),
      day: positive(env.TIRVALE_SMS_PER_NUMBER_DAY, 10, 'TIRVALE_SMS_PER_NUMBER_DAY'),
    },
    failedTriesPerNumber: {
      hour: positive(env.TIRVALE_FAILED_TRIES_PER_NUMBER_HOUR, 5, 'TIRVALE_FAILED_TRIES_PER_NUMBER_HOUR'),
      day: positive(env.TIRVALE_FAILED_TRIES_PER_NUMBER_DAY, 10, 'TIRVALE_FAILED_TRIES_PER_NUMBER_DAY'),
    },
    maxSessionsPerUser: positive(env.TIRVALE_MAX_SESSIONS_PER_USER, 10, 'TIRVALE_MAX_SESSIONS_PER_USER'),
    shutdownSeconds: positive(env.TIRVALE_SHUTDOWN_SECONDS, 10, 'TIRVALE_SHUTDOWN_SECONDS'),
    uploads: {
      atOncePerUser: positive(env.TIRVALE_UPLOADS_AT_ONCE_PER_USER, uploadsAtOnce, 'TIRVALE_UPLOADS_AT_ONCE_PER_USER'),
      perDay: positive(env.TIRVALE_UPLOADS_PER_DAY, 100, 'TIRVALE_UPLOADS_PER_DAY'),
    },
    connections: {
      perProcess: positive(env.TIRVALE_MAX_CONNECTIONS, 4000, 'TIRVALE_MAX_CONNECTIONS'),
      perClient: positive(env.TIRVALE_MAX_CONNECTIONS_PER_CLIENT, 100, 'TIRVALE_MAX_CONNECTIONS_PER_CLIENT'),
      bodySeconds: positive(env.TIRVALE_BODY_TIMEOUT, 10, 'TIRVALE_BODY_TIMEOUT'),
      uploadSeconds: positive(env.TIRVALE_UPLOAD_TIMEOUT, 120, 'TIRVALE_UPLOAD_TIMEOUT'),
      idleSeconds: positive(env.TIRVALE_IDLE_TIMEOUT, 30, 'TIRVALE_IDLE_TIMEOUT'),
      minBodyRate: positive(env.TIRVALE_MIN_BODY_RATE, 4096, 'TIRVALE_MIN_BODY_RATE'),
    },
    residentWrites: {
      post: {
        perMinute: positive(env.TIRVALE_POSTS_PER_MINUTE, 5, 'TIRVALE_POSTS_PER_MINUTE'),
        perDay: positive(env.TIRVALE_POSTS_PER_DAY, 50, 'TIRVALE_POSTS_PER_DAY'),
      },
      change: {
        perMinute: positive(env.TIRVALE_CHANGES_PER_MINUTE, 30, 'TIRVALE_CHANGES_PER_MINUTE'),
        perDay: positive(env.TIRVALE_CHANGES_PER_DAY, 500, 'TIRVALE_CHANGES_PER_DAY'),
      },
      progress: {
        perMinute: positive(env.TIRVALE_PROGRESS_PER_MINUTE, 120, 'TIRVALE_PROGRESS_PER_MINUTE'),
        perDay: positive(env.TIRVALE_PROGRESS_PER_DAY, 10_000, 'TIRVALE_PROGRESS_PER_DAY'),
      },
    },
    feedbackPerHour: positive(env.TIRVALE_FEEDBACK_PER_HOUR, 5, 'TIRVALE_FEEDBACK_PER_HOUR'),
    appRelease: { version: env.TIRVALE_APP_VERSION || '1.0.0', url: env.TIRVALE_APP_URL ?? '' },
    officialAccountUrl: httpAddress(env.TIRVALE_OFFICIAL_ACCOUNT_URL, 'TIRVALE_OFFICIAL_ACCOUNT_URL'),
    identityKey: identityKey(env.TIRVALE_IDENTITY_KEY),
    identityKeyFile: fromRoot(env.TIRVALE_IDENTITY_KEY_FILE, 'data/identity.key'),
  };
  if (production && config.sms.mode === 'outbox') {
    throw new Error('The SMS outbox only suits a one-machine run; set TIRVALE_SMS=http and a gateway for production.');
  }
  if (config.sms.mode === 'http' && !/^https?:\/\//.test(config.sms.gatewayUrl)) {
    throw new Error('TIRVALE_SMS=http needs TIRVALE_SMS_GATEWAY_URL (an http(s) address).');
  }
  if (config.mapPointsPerAnswer > 5000) throw new Error('TIRVALE_MAP_POINTS is at most 5000: one answer of the map must stay small.');
  if (config.connections.uploadSeconds < config.connections.bodySeconds) {
    throw new Error('TIRVALE_UPLOAD_TIMEOUT must be at least TIRVALE_BODY_TIMEOUT: it bounds every request.');
  }
  return config;
}
