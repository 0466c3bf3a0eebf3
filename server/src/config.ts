// Settings of the development server, read from the environment. Every setting has a default so
// `npm start` needs none; tests pass their own values to `buildServer`.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Config {
  /** TCP port; 0 picks a free one. */
  port: number;
  host: string;
  /** The SQLite file. Pictures and the resized-picture cache live beside it. */
  dbPath: string;
  /** Directory for pictures and other generated files (the database file's directory). */
  dataDir: string;
  /** The address the server is reached at from outside (for socket URLs); null: taken from the request. */
  publicUrl: string | null;
  /** Host name of picture URLs (`https://<imageHost>/...`); only these are served by the resizer. */
  imageHost: string;
  /** Seconds between two steps of the simulated restaurant. */
  simPace: number;
  /** Share of new orders the simulated restaurants turn down, 0 to 1. */
  simRejectShare: number;
  /** Whether the demo rider bot runs. */
  simRider: boolean;
  demoCustomerPassword: string;
  demoRiderPassword: string;
  /** Built app served at `/`, when it exists. */
  appDist: string;
  /** Service-account file for Firebase Cloud Messaging; null: pushes are only recorded. */
  fcmCredentials: string | null;
  /** Page origins allowed to call the API from another origin (the Android app's web view). */
  corsOrigins: readonly string[];
}

export const defaults = {
  port: 8080,
  host: '127.0.0.1',
  dbPath: resolve(serverRoot, 'data/vela.db'),
  imageHost: 'images.vela.local',
  simPace: 20,
  simRejectShare: 0.1,
  demoCustomerPassword: 'customer123',
  demoRiderPassword: 'rider123',
  appDist: resolve(serverRoot, '../app/dist'),
  corsOrigins: 'https://localhost,capacitor://localhost,http://localhost',
} as const;

type Env = Record<string, string | undefined>;

function numberSetting(env: Env, key: string, fallback: number, min: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min)
    throw new Error(`${key} must be a number of at least ${min}, not "${raw}"`);
  return value;
}

function textSetting(env: Env, key: string, fallback: string): string {
  const raw = env[key]?.trim();
  return raw === undefined || raw === '' ? fallback : raw;
}

export function loadConfig(env: Env = process.env): Config {
  const dbPath = resolve(textSetting(env, 'VELA_DB', defaults.dbPath));
  const publicUrl = env.VELA_PUBLIC_URL?.trim();
  return {
    port: Math.trunc(numberSetting(env, 'VELA_PORT', defaults.port, 0)),
    host: textSetting(env, 'VELA_HOST', defaults.host),
    dbPath,
    dataDir: dirname(dbPath),
    publicUrl: publicUrl ? publicUrl.replace(/\/+$/, '') : null,
    imageHost: textSetting(env, 'VELA_IMAGE_HOST', defaults.imageHost).toLowerCase(),
    simPace: numberSetting(env, 'VELA_SIM_PACE', defaults.simPace, 0.01),
    simRejectShare: Math.min(1, numberSetting(env, 'VELA_SIM_REJECT', defaults.simRejectShare, 0)),
    simRider: textSetting(env, 'VELA_SIM_RIDER', '1') !== '0',
    demoCustomerPassword: textSetting(
      env,
      'VELA_DEMO_CUSTOMER_PASSWORD',
      defaults.demoCustomerPassword,
    ),
    demoRiderPassword: textSetting(env, 'VELA_DEMO_RIDER_PASSWORD', defaults.demoRiderPassword),
    appDist: resolve(textSetting(env, 'VELA_APP_DIST', defaults.appDist)),
    fcmCredentials: env.VELA_FCM_CREDENTIALS?.trim() || null,
    corsOrigins: textSetting(env, 'VELA_CORS_ORIGINS', defaults.corsOrigins)
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
  };
}

/** A configuration for tests and tools: a given database file, quick simulator, no rider bot. */
export function testConfig(dbPath: string, overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({
      VELA_DB: dbPath,
      VELA_PORT: '0',
      VELA_SIM_RIDER: '0',
      VELA_SIM_PACE: '0.2',
      VELA_SIM_REJECT: '0',
    }),
    ...overrides,
  };
}
