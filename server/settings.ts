// Settings of the development service, read from the environment by main.ts and given
// directly by tests.
import { resolve } from 'node:path';
import type { ActionLimit } from './actionLimits.ts';
import type { AttemptLimit } from './limits.ts';

export interface Settings {
  /** SQLite file; ':memory:' for a throw-away database. */
  databasePath: string;
  /** Folder holding file contents, stored under generated ids only. */
  dataDir: string;
  /** Built client to serve; absent or missing folder: API only. */
  staticDir?: string;
  pageSize: number;
  tokenLifetimeMs: number;
  /** Seed the demo account when the database has no users yet. */
  seed: boolean;
  devRoutes: boolean;
  demoEmail: string;
  demoPassword: string;
  /** The second demo account, which shares a space and a conversation with the demo account. */
  demo2Email: string;
  demo2Password: string;
  maxUploadBytes: number;
  /** Storage offered by each user's own drive. */
  driveQuotaBytes: number;
  /** Pause between the steps of a transfer task, so progress can be watched. */
  taskStepMs: number;
  /** Client id that the provider sign-in pages expect; any when empty. */
  googleClientId: string;
  /** Origin used in addresses handed out (links, icons, authorisation pages); taken from the request when empty. */
  publicUrl: string;
  /** Sign-in attempts. Per address it allows a busy test run from one machine; per account it stops guessing. */
  signInLimit: AttemptLimit;
  /** Password reset requests (each sends an e-mail) and new passwords set from a reset address. */
  resetLimit: AttemptLimit;
  /** Passwords tried on a public link page: per address across links, and per link from one address. */
  linkLimit: AttemptLimit;
  /** Invitation mails one account sends per window, counted per address invited. */
  inviteLimit: ActionLimit;
  /** New team spaces and one-to-one conversations one account starts per window. */
  conversationLimit: ActionLimit;
  /** How long after a password sign-in its token may change the password. */
  reauthWindowMs: number;
}

export function defaultSettings(overrides: Partial<Settings> = {}): Settings {
  const dataDir = overrides.dataDir ?? resolve('.data');
  return {
    databasePath: resolve(dataDir, 'lumba.sqlite'),
    dataDir,
    pageSize: 100,
    tokenLifetimeMs: 30 * 24 * 3600 * 1000,
    seed: true,
    devRoutes: false,
    demoEmail: 'demo@lumba.test',
    demoPassword: 'lumba-demo',
    demo2Email: 'sam@lumba.test',
    demo2Password: 'lumba-demo-2',
    maxUploadBytes: 100 * 1024 * 1024,
    driveQuotaBytes: 10 * 1024 * 1024 * 1024,
    taskStepMs: 250,
    googleClientId: '',
    publicUrl: '',
    signInLimit: { perAddress: 300, perAccount: 10, windowMs: 5 * 60_000 },
    resetLimit: { perAddress: 30, perAccount: 5, windowMs: 5 * 60_000 },
    linkLimit: { perAddress: 100, perAccount: 10, windowMs: 15 * 60_000 },
    inviteLimit: { perAccount: 100, windowMs: 3_600_000 },
    conversationLimit: { perAccount: 30, windowMs: 3_600_000 },
    reauthWindowMs: 10 * 60_000,
    ...overrides,
  };
}

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`Setting must be a non-negative number: ${value}`);
  return n;
}

function bool(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === 'true' || value === '1';
}

function limit(env: NodeJS.ProcessEnv, name: string, fallback: AttemptLimit): AttemptLimit {
  return {
    perAddress: num(env[`LUMBA_${name}_PER_ADDRESS`], fallback.perAddress),
    perAccount: num(env[`LUMBA_${name}_PER_ACCOUNT`], fallback.perAccount),
    windowMs: Math.max(1, num(env[`LUMBA_${name}_WINDOW_MS`], fallback.windowMs)),
  };
}

function actionLimit(env: NodeJS.ProcessEnv, name: string, fallback: ActionLimit): ActionLimit {
  return {
    perAccount: num(env[`LUMBA_${name}_PER_ACCOUNT`], fallback.perAccount),
    windowMs: Math.max(1, num(env[`LUMBA_${name}_WINDOW_MS`], fallback.windowMs)),
  };
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings & { port: number; host: string } {
  const dataDir = resolve(env.LUMBA_DATA_DIR ?? '.data');
  const base = defaultSettings({ dataDir });
  return {
    ...base,
    databasePath: env.LUMBA_DATABASE ? resolve(env.LUMBA_DATABASE) : base.databasePath,
    staticDir: resolve(env.LUMBA_STATIC_DIR ?? 'dist'),
    pageSize: Math.max(1, num(env.LUMBA_PAGE_SIZE, base.pageSize)),
    tokenLifetimeMs: num(env.LUMBA_TOKEN_LIFETIME_MS, base.tokenLifetimeMs),
    seed: bool(env.LUMBA_SEED, true),
    devRoutes: bool(env.LUMBA_DEV_ROUTES, false),
    demoEmail: env.LUMBA_DEMO_EMAIL || base.demoEmail,
    demoPassword: env.LUMBA_DEMO_PASSWORD || base.demoPassword,
    demo2Email: env.LUMBA_DEMO2_EMAIL || base.demo2Email,
    demo2Password: env.LUMBA_DEMO2_PASSWORD || base.demo2Password,
    maxUploadBytes: num(env.LUMBA_MAX_UPLOAD_BYTES, base.maxUploadBytes),
    driveQuotaBytes: num(env.LUMBA_DRIVE_QUOTA_BYTES, base.driveQuotaBytes),
    taskStepMs: num(env.LUMBA_TASK_STEP_MS, base.taskStepMs),
    googleClientId: env.LUMBA_GOOGLE_CLIENT_ID ?? '',
    publicUrl: (env.LUMBA_PUBLIC_URL ?? '').replace(/\/+$/, ''),
    signInLimit: limit(env, 'SIGNIN', base.signInLimit),
    resetLimit: limit(env, 'RESET', base.resetLimit),
    linkLimit: limit(env, 'LINK', base.linkLimit),
    inviteLimit: actionLimit(env, 'INVITE', base.inviteLimit),
    conversationLimit: actionLimit(env, 'CONVERSATION', base.conversationLimit),
    reauthWindowMs: num(env.LUMBA_REAUTH_WINDOW_MS, base.reauthWindowMs),
    port: num(env.LUMBA_PORT, 8100),
    host: env.LUMBA_HOST || '127.0.0.1',
  };
}
