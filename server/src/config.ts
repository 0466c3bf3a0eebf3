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
  /** PostgreSQL instead of the SQLite file (`postgres://…`); null: the embedded default. */
  databaseUrl: string | null;
  /** Connections of this process to PostgreSQL. */
  databasePool: number;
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
  /** Whether the simulated restaurants run (for shops with no staff signed in to the console). */
  simRestaurants: boolean;
  demoCustomerPassword: string;
  demoRiderPassword: string;
  demoStaffPassword: string;
  demoAdminPassword: string;
  /** Built app served at `/`, when it exists. */
  appDist: string;
  /** Built console served at `/console/`, when it exists. */
  consoleDist: string;
  /** Service-account file for Firebase Cloud Messaging; null: pushes are only recorded. */
  fcmCredentials: string | null;
  /** Page origins allowed to call the API from another origin (the Android app's web view). */
  corsOrigins: readonly string[];
  /** Addresses (or CIDR ranges) of proxies whose forwarded address, scheme and host are believed. */
  trustedProxies: readonly string[];
  /** PEM certificate and key files; with both the server speaks HTTPS (and WSS). */
  tlsCert: string | null;
  tlsKey: string | null;
  /** Open live channels (sockets and event streams) per sign-in and per account. */
  livePerSession: number;
  livePerUser: number;
  /** Socket tickets a sign-in may hold unused at once. */
  ticketsPerSession: number;
  /** Size bound of the resized-picture cache on disk, in bytes. */
  imageCacheBytes: number;
  /** Largest picture the console may upload, in bytes. */
  pictureMaxBytes: number;
  /** Failed sign-ins of one number (from anywhere) before each further try must wait. */
  loginFreeFailures: number;
  /** Longest wait between tries of a number under attack, in seconds. */
  loginMaxDelaySeconds: number;
  /** Failed sign-ins of one number from one address within 15 minutes before refusing. */
  loginPairLimit: number;
  /** Failed sign-ins from one address, over all numbers, within 15 minutes before refusing. */
  loginPerAddress: number;
  /** Wrong current passwords one sign-in may send within 15 minutes (password, number, deletion). */
  accountCheckLimit: number;
  /** Registration attempts (made or taken numbers) per address within an hour. */
  registerPerAddress: number;
  /** Number changes (made or taken numbers) per account within an hour. */
  phoneChangesPerUser: number;
  /** Chat messages one person may send on one order within a minute, and in all. */
  chatPerMinute: number;
  chatPerOrder: number;
  /** Days a sign-in may go unused before it ends. */
  sessionIdleDays: number;
  /** Sign-ins kept per account; the least recently used ends first. */
  sessionsPerUser: number;
  /** Orders a customer may have on the way at once. */
  maxActiveOrders: number;
  /** Minutes an order may wait for its shop's answer before operations are alerted. */
  unansweredAlertMinutes: number;
  /** Minutes an order may stay in one stage before operations are alerted. */
  stuckAlertMinutes: number;
  /** Shops open and close by their hours; off, each keeps its stored flag (for journeys). */
  shopHours: boolean;
  /** Seconds an order a rider declined or let lapse stays away from that rider. */
  declineCooldownSeconds: number;
  /** Seconds an order waits in the pool for a rider to claim it before the server offers it. */
  offerAfterSeconds: number;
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
  demoStaffPassword: 'kitchen123',
  demoAdminPassword: 'admin123',
  appDist: resolve(serverRoot, '../app/dist'),
  consoleDist: resolve(serverRoot, '../console/dist'),
  corsOrigins: 'https://localhost,capacitor://localhost,http://localhost',
  livePerSession: 4,
  livePerUser: 8,
  ticketsPerSession: 4,
  imageCacheMb: 200,
  pictureMaxKb: 4096,
  loginFreeFailures: 3,
  loginMaxDelaySeconds: 60,
  loginPairLimit: 10,
  loginPerAddress: 100,
  accountCheckLimit: 5,
  registerPerAddress: 10,
  phoneChangesPerUser: 5,
  chatPerMinute: 30,
  chatPerOrder: 500,
  sessionIdleDays: 90,
  sessionsPerUser: 20,
  maxActiveOrders: 3,
  unansweredAlertMinutes: 5,
  stuckAlertMinutes: 30,
  declineCooldownSeconds: 300,
  offerAfterSeconds: 45,
} as const;

type Env = Record<string, string | undefined>;

const DAY_MS = 24 * 60 * 60_000;

/** Sign-ins last used before this moment (milliseconds since the epoch) have ended. */
export function sessionIdleCutoff(
  config: Pick<Config, 'sessionIdleDays'>,
  now = Date.now(),
): number {
  return now - config.sessionIdleDays * DAY_MS;
}

function numberSetting(env: Env, key: string, fallback: number, min: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min)
    throw new Error(`${key} must be a number of at least ${min}, not "${raw}"`);
  return value;
}

function countSetting(env: Env, key: string, fallback: number): number {
  const value = numberSetting(env, key, fallback, 1);
  if (!Number.isInteger(value)) throw new Error(`${key} must be a whole number, not "${env[key]}"`);
  return value;
}

function listSetting(env: Env, key: string, fallback: string): string[] {
  return textSetting(env, key, fallback)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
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
    databaseUrl: env.VELA_DATABASE_URL?.trim() || null,
    databasePool: countSetting(env, 'VELA_DATABASE_POOL', 10),
    dataDir: dirname(dbPath),
    publicUrl: publicUrl ? publicUrl.replace(/\/+$/, '') : null,
    imageHost: textSetting(env, 'VELA_IMAGE_HOST', defaults.imageHost).toLowerCase(),
    simPace: numberSetting(env, 'VELA_SIM_PACE', defaults.simPace, 0.01),
    simRejectShare: Math.min(1, numberSetting(env, 'VELA_SIM_REJECT', defaults.simRejectShare, 0)),
    simRider: textSetting(env, 'VELA_SIM_RIDER', '1') !== '0',
    simRestaurants: textSetting(env, 'VELA_SIM_RESTAURANTS', '1') !== '0',
    demoCustomerPassword: textSetting(
      env,
      'VELA_DEMO_CUSTOMER_PASSWORD',
      defaults.demoCustomerPassword,
    ),
    demoRiderPassword: textSetting(env, 'VELA_DEMO_RIDER_PASSWORD', defaults.demoRiderPassword),
    demoStaffPassword: textSetting(env, 'VELA_DEMO_STAFF_PASSWORD', defaults.demoStaffPassword),
    demoAdminPassword: textSetting(env, 'VELA_DEMO_ADMIN_PASSWORD', defaults.demoAdminPassword),
    appDist: resolve(textSetting(env, 'VELA_APP_DIST', defaults.appDist)),
    consoleDist: resolve(textSetting(env, 'VELA_CONSOLE_DIST', defaults.consoleDist)),
    fcmCredentials: env.VELA_FCM_CREDENTIALS?.trim() || null,
    corsOrigins: listSetting(env, 'VELA_CORS_ORIGINS', defaults.corsOrigins),
    trustedProxies: listSetting(env, 'VELA_TRUST_PROXY', ''),
    ...tlsFiles(env),
    livePerSession: countSetting(env, 'VELA_LIVE_PER_SESSION', defaults.livePerSession),
    livePerUser: countSetting(env, 'VELA_LIVE_PER_USER', defaults.livePerUser),
    ticketsPerSession: countSetting(env, 'VELA_TICKETS_PER_SESSION', defaults.ticketsPerSession),
    imageCacheBytes: Math.round(
      numberSetting(env, 'VELA_IMAGE_CACHE_MB', defaults.imageCacheMb, 1) * 1024 * 1024,
    ),
    pictureMaxBytes: countSetting(env, 'VELA_PICTURE_MAX_KB', defaults.pictureMaxKb) * 1024,
    loginFreeFailures: countSetting(env, 'VELA_LOGIN_FREE_FAILURES', defaults.loginFreeFailures),
    loginMaxDelaySeconds: countSetting(
      env,
      'VELA_LOGIN_MAX_DELAY_SECONDS',
      defaults.loginMaxDelaySeconds,
    ),
    loginPairLimit: countSetting(env, 'VELA_LOGIN_PAIR_LIMIT', defaults.loginPairLimit),
    loginPerAddress: countSetting(env, 'VELA_LOGIN_PER_ADDRESS', defaults.loginPerAddress),
    accountCheckLimit: countSetting(env, 'VELA_ACCOUNT_CHECK_LIMIT', defaults.accountCheckLimit),
    registerPerAddress: countSetting(env, 'VELA_REGISTER_PER_ADDRESS', defaults.registerPerAddress),
    phoneChangesPerUser: countSetting(
      env,
      'VELA_PHONE_CHANGES_PER_USER',
      defaults.phoneChangesPerUser,
    ),
    chatPerMinute: countSetting(env, 'VELA_CHAT_PER_MINUTE', defaults.chatPerMinute),
    chatPerOrder: countSetting(env, 'VELA_CHAT_PER_ORDER', defaults.chatPerOrder),
    sessionIdleDays: numberSetting(env, 'VELA_SESSION_IDLE_DAYS', defaults.sessionIdleDays, 0.001),
    sessionsPerUser: countSetting(env, 'VELA_SESSIONS_PER_USER', defaults.sessionsPerUser),
    maxActiveOrders: countSetting(env, 'VELA_MAX_ACTIVE_ORDERS', defaults.maxActiveOrders),
    unansweredAlertMinutes: countSetting(
      env,
      'VELA_UNANSWERED_ALERT_MINUTES',
      defaults.unansweredAlertMinutes,
    ),
    stuckAlertMinutes: countSetting(env, 'VELA_STUCK_ALERT_MINUTES', defaults.stuckAlertMinutes),
    shopHours: textSetting(env, 'VELA_SHOP_HOURS', '1') !== '0',
    declineCooldownSeconds: numberSetting(
      env,
      'VELA_DECLINE_COOLDOWN_SECONDS',
      defaults.declineCooldownSeconds,
      0,
    ),
    offerAfterSeconds: numberSetting(
      env,
      'VELA_OFFER_AFTER_SECONDS',
      defaults.offerAfterSeconds,
      0,
    ),
  };
}

function tlsFiles(env: Env): { tlsCert: string | null; tlsKey: string | null } {
  const tlsCert = env.VELA_TLS_CERT?.trim() || null;
  const tlsKey = env.VELA_TLS_KEY?.trim() || null;
  if ((tlsCert === null) !== (tlsKey === null))
    throw new Error('VELA_TLS_CERT and VELA_TLS_KEY must be set together');
  return { tlsCert: tlsCert && resolve(tlsCert), tlsKey: tlsKey && resolve(tlsKey) };
}

let testDatabases = 0;

/** A new database on the test run's PostgreSQL cluster, when the suite runs on that engine. */
function testDatabaseUrl(): string | null {
  const cluster = process.env.VELA_TEST_PG_URL;
  if (process.env.VELA_TEST_ENGINE !== 'postgres' || !cluster) return null;
  const url = new URL(cluster);
  url.pathname = `/vela_t${process.pid}_${++testDatabases}`;
  return url.toString();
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
      // Test files sign up many customers from 127.0.0.1; the limit's own tests set their own.
      VELA_REGISTER_PER_ADDRESS: '1000',
      // The seed's open flags, whatever the hour the tests run at.
      VELA_SHOP_HOURS: '0',
    }),
    databaseUrl: testDatabaseUrl(),
    ...overrides,
  };
}
