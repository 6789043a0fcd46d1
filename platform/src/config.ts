// Platform settings. Every value can be overridden by an environment variable;
// everything binds to loopback.

export type EnvName = 'production' | 'test';

export const ENV_NAMES: readonly EnvName[] = ['production', 'test'];

export interface EnvPorts {
  api: number;
  location: number;
  common: number;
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
}

// Build-time defaults the client shares; production builds override them.
// Key: six groups of five upper-case letters and digits; secret: 32 letters and digits.
export const DEFAULT_MAP_KEY = 'ORVNA-LOCAL-MAPKY-DEV01-GRID0-SHA00';
export const DEFAULT_MAP_SECRET = 'OrvanaLocalMapSecret0123456789ab';

export const DEFAULT_SEED_PASSWORD = 'rider123';

function intEnv(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535 * 1000) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return n;
}

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): PlatformOptions {
  const str = (name: string, fallback: string) => (env[name] !== undefined && env[name] !== '' ? env[name]! : fallback);
  return {
    host: '127.0.0.1',
    appPort: intEnv(env, 'ORVANA_APP_PORT', 8700),
    ports: {
      production: {
        api: intEnv(env, 'ORVANA_API_PORT', 8701),
        location: intEnv(env, 'ORVANA_LOC_PORT', 8702),
        common: intEnv(env, 'ORVANA_COS_PORT', 8703),
      },
      test: {
        api: intEnv(env, 'ORVANA_TEST_API_PORT', 8711),
        location: intEnv(env, 'ORVANA_TEST_LOC_PORT', 8712),
        common: intEnv(env, 'ORVANA_TEST_COS_PORT', 8713),
      },
    },
    mapPort: intEnv(env, 'ORVANA_MAP_PORT', 8704),
    pushPort: intEnv(env, 'ORVANA_PUSH_PORT', 8705),
    dataDir: str('ORVANA_DATA_DIR', '.data'),
    distDir: str('ORVANA_DIST_DIR', 'dist'),
    generatorMs: intEnv(env, 'ORVANA_GENERATOR_MS', 30_000),
    mapKey: str('ORVANA_MAP_KEY', DEFAULT_MAP_KEY),
    mapSecretKey: str('ORVANA_MAP_SECRET', DEFAULT_MAP_SECRET),
    seedPassword: str('ORVANA_SEED_PASSWORD', DEFAULT_SEED_PASSWORD),
    verbose: true,
  };
}

/** Options for tests: free ports, memory databases, no generator, no output. */
export function testOptions(overrides: Partial<PlatformOptions> = {}): PlatformOptions {
  const zero: EnvPorts = { api: 0, location: 0, common: 0 };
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
    ...overrides,
  };
}
