// The server's settings, read from environment variables only.
import os from 'node:os';
import path from 'node:path';
import { TrustProxyError, trustedNetworks } from './web/trusted_proxy';

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  publicBaseUrl: string;
  /** Whether KOVARA_PUBLIC_BASE_URL is set; otherwise picture addresses follow the address each request came to. */
  publicBaseFixed: boolean;
  timeZone: string;
  /** HMAC key for ID tokens when given by the environment (at least 32 bytes); otherwise generated into the data dir. */
  tokenSecret: string | undefined;
  corsOrigins: string[];
  /** Host names the server answers for besides loopback, its listening address and the public base's host. */
  allowedHosts: string[];
  businessEmails: string[];
  assetLimitPersonal: number;
  assetLimitBusiness: number;
  defaultCurrency: string;
  hostedEnabled: boolean;
  signinPasscode: string | undefined;
  /** KOVARA_TLS_CERT / KOVARA_TLS_KEY: the certificate to serve HTTPS with; generated when absent. */
  tlsCertFile: string | undefined;
  tlsKeyFile: string | undefined;
  /** The app's addresses and webmail domain as this installation sets them; absent ones take the app's defaults. */
  app: AppSettings;
  /** Folder of the built app; absent when the server runs without the app (API tests). */
  staticDir: string | undefined;
  /** KOVARA_READ_WORKERS: worker threads that serve the read calls (0: the main thread does). */
  readWorkers: number;
  /** KOVARA_TRUST_PROXY: the reverse proxies (addresses, networks) whose forwarded client, scheme and host are believed. */
  trustProxy: string[];
  /** KOVARA_REPLY_CACHE_MB: megabytes of read replies the server keeps (0: none is kept). */
  replyCacheMb: number;
}

export class SettingsError extends Error {}

/** The kept replies' default size: about 100 lists of 1,000 assets, or 10 of 10,000. */
export const DEFAULT_REPLY_CACHE_MB = 64;

/** Read workers of a server that has the cores for them: all but one, at most 4 (each holds a connection and ~70 MB). */
export function defaultReadWorkers(): number {
  return Math.max(0, Math.min(4, os.availableParallelism() - 1));
}

/**
 * The app's own settings, which the server hands to the app at start-up (GET /app-settings.json)
 * so that one build serves every installation: reply member → environment variable.
 */
export const APP_SETTING_VARIABLES = {
  restBase: 'KOVARA_REST_BASE',
  hostedBase: 'KOVARA_HOSTED_BASE',
  helpBase: 'KOVARA_HELP_BASE',
  privacyPolicyUrl: 'KOVARA_PRIVACY_POLICY_URL',
  defaultUserPhotoUrl: 'KOVARA_DEFAULT_USER_PHOTO_URL',
  messengerLinkPrefix: 'KOVARA_MESSENGER_LINK_PREFIX',
  storeLink: 'KOVARA_STORE_LINK',
  webmailDomain: 'KOVARA_WEBMAIL_DOMAIN',
} as const;

export type AppSettings = Partial<Record<keyof typeof APP_SETTING_VARIABLES, string>>;

function appSettings(env: NodeJS.ProcessEnv): AppSettings {
  const values: AppSettings = {};
  for (const [name, variable] of Object.entries(APP_SETTING_VARIABLES) as [keyof AppSettings, string][]) {
    const value = env[variable]?.trim();
    if (value) values[name] = value;
  }
  return values;
}

export const MIN_PASSCODE_LENGTH = 8;

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function integer(name: string, value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  if (!/^\d+$/.test(value.trim())) throw new SettingsError(`${name} must be a whole number.`);
  const parsed = Number(value.trim());
  if (parsed < min || parsed > max) throw new SettingsError(`${name} must lie between ${min} and ${max}.`);
  return parsed;
}

export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase();
  return h === 'localhost' || h === '::1' || h === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const host = env.KOVARA_HOST?.trim() || '127.0.0.1';
  const port = integer('KOVARA_PORT', env.KOVARA_PORT, 8080, 0, 65535);
  const signinPasscode = env.KOVARA_SIGNIN_PASSCODE;
  if (signinPasscode !== undefined && signinPasscode.trim().length < MIN_PASSCODE_LENGTH) {
    throw new SettingsError(
      signinPasscode.trim() === ''
        ? 'KOVARA_SIGNIN_PASSCODE is blank: set a passcode of at least 8 characters, or leave the variable out.'
        : 'KOVARA_SIGNIN_PASSCODE must be at least 8 characters long.',
    );
  }
  // Checked where the key is loaded (auth/secret.ts): set but empty is refused like too short.
  const tokenSecret = env.KOVARA_TOKEN_SECRET;
  const trustProxy = list(env.KOVARA_TRUST_PROXY);
  try {
    trustedNetworks(trustProxy);
  } catch (error) {
    if (error instanceof TrustProxyError) throw new SettingsError(error.message);
    throw error;
  }
  const timeZone = env.KOVARA_TZ?.trim() || Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    new Intl.DateTimeFormat('en', { timeZone });
  } catch {
    throw new SettingsError(`KOVARA_TZ names no known time zone: ${timeZone}`);
  }
  return {
    host,
    port,
    dataDir: path.resolve(env.KOVARA_DATA_DIR?.trim() || './data'),
    publicBaseUrl: (env.KOVARA_PUBLIC_BASE_URL?.trim() || `http://localhost:${port}`).replace(/\/+$/, ''),
    publicBaseFixed: Boolean(env.KOVARA_PUBLIC_BASE_URL?.trim()),
    timeZone,
    tokenSecret,
    corsOrigins: list(env.KOVARA_CORS_ORIGINS),
    allowedHosts: list(env.KOVARA_ALLOWED_HOSTS),
    businessEmails: list(env.KOVARA_BUSINESS_EMAILS).map((e) => e.toLowerCase()),
    assetLimitPersonal: integer('KOVARA_ASSET_LIMIT_PERSONAL', env.KOVARA_ASSET_LIMIT_PERSONAL, 25, 0, 1_000_000),
    assetLimitBusiness: integer('KOVARA_ASSET_LIMIT_BUSINESS', env.KOVARA_ASSET_LIMIT_BUSINESS, 1000, 0, 1_000_000),
    defaultCurrency: env.KOVARA_DEFAULT_CURRENCY?.trim() || 'INR',
    hostedEnabled: (env.KOVARA_HOSTED_ENABLED ?? 'true').trim().toLowerCase() !== 'false',
    signinPasscode,
    tlsCertFile: env.KOVARA_TLS_CERT?.trim() ? path.resolve(env.KOVARA_TLS_CERT.trim()) : undefined,
    tlsKeyFile: env.KOVARA_TLS_KEY?.trim() ? path.resolve(env.KOVARA_TLS_KEY.trim()) : undefined,
    app: appSettings(env),
    staticDir: env.KOVARA_STATIC_DIR ? path.resolve(env.KOVARA_STATIC_DIR) : path.resolve('dist'),
    readWorkers: integer('KOVARA_READ_WORKERS', env.KOVARA_READ_WORKERS, defaultReadWorkers(), 0, 64),
    trustProxy,
    replyCacheMb: integer('KOVARA_REPLY_CACHE_MB', env.KOVARA_REPLY_CACHE_MB, DEFAULT_REPLY_CACHE_MB, 0, 4096),
  };
}

/**
 * Whether other machines reach the server: it listens beyond loopback, or a reverse proxy passes
 * their requests on (a proxy on this machine makes a loopback listener reachable from anywhere).
 */
export function reachableBeyondLoopback(settings: Pick<ServerSettings, 'host' | 'trustProxy'>): boolean {
  return !isLoopbackHost(settings.host) || settings.trustProxy.length > 0;
}

/** Refuses a listener that other machines can reach while sign-in needs no passcode. */
export function assertSafeListener(settings: ServerSettings): void {
  if (!settings.hostedEnabled || settings.signinPasscode) return;
  if (!isLoopbackHost(settings.host)) {
    throw new SettingsError(
      `Refusing to listen on ${settings.host} without KOVARA_SIGNIN_PASSCODE: the local sign-in would let anyone on the network sign in as anyone.`,
    );
  }
  if (settings.trustProxy.length > 0) {
    throw new SettingsError(
      'Refusing to serve behind the proxy of KOVARA_TRUST_PROXY without KOVARA_SIGNIN_PASSCODE: the local sign-in would let anyone the proxy serves sign in as anyone.',
    );
  }
}

/** Settings for tests: an in-memory database, no app, a fixed secret. */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    ...readSettings({ KOVARA_TZ: 'UTC' }),
    dataDir: ':memory:',
    // Replies name the default base whatever address a test request names.
    publicBaseFixed: true,
    tokenSecret: 'test-secret-0123456789-0123456789-abcdef',
    staticDir: undefined,
    readWorkers: 0,
    ...overrides,
  };
}
