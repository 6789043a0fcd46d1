// Platform settings. Every value can be overridden by an environment variable;
// everything binds to loopback.
import { randomBytes } from 'node:crypto';
import type { ChatLimits } from './chat/quota.ts';
import { API_LIMITS, type SlowClientLimits, UPLOAD_LIMITS } from './http/timeouts.ts';
import { loadSecrets } from './secrets.ts';
import { DEFAULT_PUSH_LIMITS, type PushLimits } from './push/gateway.ts';

export type EnvName = 'production' | 'test';

export const ENV_NAMES: readonly EnvName[] = ['production', 'test'];

export interface EnvPorts {
  api: number;
  location: number;
  common: number;
  /** The chat service (WebSocket and picture upload). */
  chat: number;
}

/** Web Push from the push gateway. */
export interface WebPushSettings {
  /** The VAPID key pair when the environment sets it; otherwise it is kept in the data folder. */
  publicKey?: string;
  privateKey?: string;
  /** Contact the push services see in the VAPID claims (mailto: or https:). */
  subject: string;
  /** How long a live socket has to acknowledge a message before it goes by Web Push too. */
  graceMs: number;
  /** Accept push services on plain http and local addresses (a local stand-in); real ones are https on the internet. */
  allowLocal: boolean;
}

export const DEFAULT_VAPID_SUBJECT = 'mailto:ops@orvana.example';
export const DEFAULT_WEBPUSH_GRACE_MS = 1500;

/** The IM service's application, shared with the client's build settings. */
export interface ImSettings {
  /** Ten decimal digits. */
  appId: string;
  /** Key of the user signatures' HMAC; never leaves the platform (secrets.ts). */
  secret: string;
  /** How long an issued signature is accepted. */
  sigTtlMs: number;
}

export interface PlatformOptions {
  host: string;
  /** Port of the app, console and admin API. */
  appPort: number;
  ports: Record<EnvName, EnvPorts>;
  mapPort: number;
  pushPort: number;
  /** Folder holding one database file per environment; null keeps data in memory. */
  dataDir: string | null;
  /** Folder of the built client served on the app port; null serves none. */
  distDir: string | null;
  /** Interval of the open-order generator in ms; 0 turns it off. */
  generatorMs: number;
  mapKey: string;
  mapSecretKey: string;
  /** Password of the seeded riders. */
  seedPassword: string;
  /** Print SMS codes and addresses on the console. */
  verbose: boolean;
  /** Added to the machine's clock wherever the platform reads the time; tests pin the time of day with it. */
  clockOffsetMs: number;
  im: ImSettings;
  /** What one chat user may send. */
  chatLimits: ChatLimits;
  /** How long a login's token counts before the app must sign in again. */
  sessionTtlMs: number;
  /** How long servers wait for a slow client: the APIs and map, and the app host, storage and chat, which take pictures. */
  slowClients: { api: SlowClientLimits; upload: SlowClientLimits };
  /** Key of the alias tokens' HMAC that binds a push alias to a login; never leaves the platform. */
  pushTokenSecret: string;
  /** What the push gateway holds for callers that have not set a valid alias. */
  pushLimits: PushLimits;
  webPush: WebPushSettings;
  /** Holds back every CORS preflight answer this long, as a real network's round trip would (benchmarks). */
  preflightDelayMs: number;
}

// Build-time defaults the client shares; production builds override them. The
// client carries both, so they are settings rather than secrets.
// Key: six groups of five upper-case letters and digits; secret: 32 letters and digits.
export const DEFAULT_MAP_KEY = 'ORVNA-LOCAL-MAPKY-DEV01-GRID0-SHA00';
export const DEFAULT_MAP_SECRET = 'OrvanaLocalMapSecret0123456789ab';

export const DEFAULT_SEED_PASSWORD = 'rider123';

// The client's VITE_IM_APP_ID defaults to the same id; production sets both.
export const DEFAULT_IM_APP_ID = '1400000001';
/** 180 days, the IM service's usual signature lifetime. */
export const DEFAULT_IM_SIG_TTL_S = 180 * 24 * 3600;
/** A rider types a few messages a minute; a script sends thousands. */
export const DEFAULT_CHAT_MSGS_PER_MIN = 60;
/** Twenty full-size pictures a day and texts besides. */
export const DEFAULT_CHAT_MB_PER_DAY = 200;
/** 30 days: a rider signs in again about once a month. */
export const DEFAULT_SESSION_TTL_S = 30 * 24 * 3600;

function signedIntEnv(env: NodeJS.ProcessEnv, name: string): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return 0;
  const n = Number(raw);
  if (!Number.isSafeInteger(n)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return n;
}

function intEnv(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535 * 1000) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return n;
}

/** Default ports sit at fixed offsets above `ORVANA_PORT_BASE`, so two checkouts can run side by side. */
export const DEFAULT_PORT_BASE = 8700;

export function portBaseFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const base = intEnv(env, 'ORVANA_PORT_BASE', DEFAULT_PORT_BASE);
  if (base < 1024 || base > 65000) throw new Error(`ORVANA_PORT_BASE must lie between 1024 and 65000, got ${base}`);
  return base;
}

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): PlatformOptions {
  const str = (name: string, fallback: string) => (env[name] !== undefined && env[name] !== '' ? env[name]! : fallback);
  const base = portBaseFromEnv(env);
  const dataDir = str('ORVANA_DATA_DIR', '.data');
  const secrets = loadSecrets(dataDir, env);
  return {
    host: '127.0.0.1',
    appPort: intEnv(env, 'ORVANA_APP_PORT', base),
    ports: {
      production: {
        api: intEnv(env, 'ORVANA_API_PORT', base + 1),
        location: intEnv(env, 'ORVANA_LOC_PORT', base + 2),
        common: intEnv(env, 'ORVANA_COS_PORT', base + 3),
        chat: intEnv(env, 'ORVANA_CHAT_PORT', base + 6),
      },
      test: {
        api: intEnv(env, 'ORVANA_TEST_API_PORT', base + 11),
        location: intEnv(env, 'ORVANA_TEST_LOC_PORT', base + 12),
        common: intEnv(env, 'ORVANA_TEST_COS_PORT', base + 13),
        chat: intEnv(env, 'ORVANA_TEST_CHAT_PORT', base + 16),
      },
    },
    mapPort: intEnv(env, 'ORVANA_MAP_PORT', base + 4),
    pushPort: intEnv(env, 'ORVANA_PUSH_PORT', base + 5),
    dataDir,
    distDir: str('ORVANA_DIST_DIR', 'dist'),
    generatorMs: intEnv(env, 'ORVANA_GENERATOR_MS', 30_000),
    mapKey: str('ORVANA_MAP_KEY', DEFAULT_MAP_KEY),
    mapSecretKey: str('ORVANA_MAP_SECRET', DEFAULT_MAP_SECRET),
    seedPassword: str('ORVANA_SEED_PASSWORD', DEFAULT_SEED_PASSWORD),
    verbose: true,
    clockOffsetMs: signedIntEnv(env, 'ORVANA_CLOCK_OFFSET_MS'),
    im: {
      appId: str('ORVANA_IM_APP_ID', DEFAULT_IM_APP_ID),
      secret: secrets.imSecret,
      sigTtlMs: intEnv(env, 'ORVANA_IM_SIG_TTL_S', DEFAULT_IM_SIG_TTL_S) * 1000,
    },
    chatLimits: {
      messagesPerMinute: intEnv(env, 'ORVANA_CHAT_MSGS_PER_MIN', DEFAULT_CHAT_MSGS_PER_MIN),
      bytesPerDay: intEnv(env, 'ORVANA_CHAT_MB_PER_DAY', DEFAULT_CHAT_MB_PER_DAY) * 1024 * 1024,
    },
    sessionTtlMs: intEnv(env, 'ORVANA_SESSION_TTL_S', DEFAULT_SESSION_TTL_S) * 1000,
    slowClients: { api: API_LIMITS, upload: UPLOAD_LIMITS },
    pushTokenSecret: secrets.pushTokenSecret,
    pushLimits: {
      maxTags: intEnv(env, 'ORVANA_PUSH_MAX_TAGS', DEFAULT_PUSH_LIMITS.maxTags),
      unboundPerAddress: intEnv(env, 'ORVANA_PUSH_UNBOUND_PER_ADDRESS', DEFAULT_PUSH_LIMITS.unboundPerAddress),
      unboundTtlMs: intEnv(env, 'ORVANA_PUSH_UNBOUND_TTL_S', DEFAULT_PUSH_LIMITS.unboundTtlMs / 1000) * 1000,
    },
    webPush: {
      publicKey: env.ORVANA_VAPID_PUBLIC_KEY || undefined,
      privateKey: env.ORVANA_VAPID_PRIVATE_KEY || undefined,
      subject: str('ORVANA_VAPID_SUBJECT', DEFAULT_VAPID_SUBJECT),
      graceMs: intEnv(env, 'ORVANA_WEBPUSH_GRACE_MS', DEFAULT_WEBPUSH_GRACE_MS),
      allowLocal: env.ORVANA_WEBPUSH_ALLOW_LOCAL === '1',
    },
    preflightDelayMs: 0,
  };
}

/** Options for tests: free ports, memory databases, no generator, no output. */
export function testOptions(overrides: Partial<PlatformOptions> = {}): PlatformOptions {
  const zero: EnvPorts = { api: 0, location: 0, common: 0, chat: 0 };
  return {
    host: '127.0.0.1',
    appPort: 0,
    ports: { production: { ...zero }, test: { ...zero } },
    mapPort: 0,
    pushPort: 0,
    dataDir: null,
    distDir: null,
    generatorMs: 0,
    mapKey: DEFAULT_MAP_KEY,
    mapSecretKey: DEFAULT_MAP_SECRET,
    seedPassword: DEFAULT_SEED_PASSWORD,
    verbose: false,
    clockOffsetMs: 0,
    im: { appId: DEFAULT_IM_APP_ID, secret: randomBytes(32).toString('base64url'), sigTtlMs: DEFAULT_IM_SIG_TTL_S * 1000 },
    chatLimits: { messagesPerMinute: DEFAULT_CHAT_MSGS_PER_MIN, bytesPerDay: DEFAULT_CHAT_MB_PER_DAY * 1024 * 1024 },
    sessionTtlMs: DEFAULT_SESSION_TTL_S * 1000,
    slowClients: { api: API_LIMITS, upload: UPLOAD_LIMITS },
    pushTokenSecret: randomBytes(32).toString('base64url'),
    pushLimits: DEFAULT_PUSH_LIMITS,
    webPush: { subject: DEFAULT_VAPID_SUBJECT, graceMs: DEFAULT_WEBPUSH_GRACE_MS, allowLocal: false },
    preflightDelayMs: 0,
    ...overrides,
  };
}

/** Warnings for settings left at a built-in development value, which anyone reading the repository knows. */
export function developmentValuesInUse(opts: PlatformOptions, env: NodeJS.ProcessEnv = process.env): string[] {
  const out: string[] = [];
  if (opts.mapKey === DEFAULT_MAP_KEY || opts.mapSecretKey === DEFAULT_MAP_SECRET) {
    out.push("the map key and its signing secret are the built-in development values (set ORVANA_MAP_KEY and ORVANA_MAP_SECRET, and the client build's VITE_MAP_KEY and VITE_MAP_SK, to real ones)");
  }
  if ((env.ORVANA_PUSH_APP_KEY ?? '') === '') {
    out.push("the push app key is the built-in development value (set ORVANA_PUSH_APP_KEY and the client build's VITE_PUSH_APP_KEY)");
  }
  if (opts.seedPassword === DEFAULT_SEED_PASSWORD) out.push(`the seeded riders' password is the built-in "${DEFAULT_SEED_PASSWORD}" (ORVANA_SEED_PASSWORD)`);
  return out;
}
