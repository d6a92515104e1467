// Every fixed address of the app, as a setting. The server that serves the app names them at run
// time (GET /app-settings.json, from its KOVARA_* variables), so that one build serves every
// installation; start-up reads them before the first render. A value the server does not name
// falls back to the build's VITE_KOVARA_<NAME>, then to a default on the same origin, where the
// reference server serves the REST backend, the hosted-service stand-ins, the help pages and the
// pictures. Addresses are made absolute against the page's origin, so they can be compared, shown
// as QR codes and shared.

import { configureKitSettings } from './quarzel/kit_settings';

/** The settings the server may name, by the names of its reply. */
export const APP_SETTING_NAMES = [
  'restBase',
  'hostedBase',
  'helpBase',
  'privacyPolicyUrl',
  'defaultUserPhotoUrl',
  'messengerLinkPrefix',
  'storeLink',
  'webmailDomain',
] as const;

export type AppSettingName = (typeof APP_SETTING_NAMES)[number];
export type AppSettingValues = Partial<Record<AppSettingName, string>>;

/** Where start-up reads the server's values. */
export const APP_SETTINGS_PATH = '/app-settings.json';

const BUILD_NAMES: Record<AppSettingName, string> = {
  restBase: 'REST_BASE',
  hostedBase: 'HOSTED_BASE',
  helpBase: 'HELP_BASE',
  privacyPolicyUrl: 'PRIVACY_POLICY_URL',
  defaultUserPhotoUrl: 'DEFAULT_USER_PHOTO_URL',
  messengerLinkPrefix: 'MESSENGER_LINK_PREFIX',
  storeLink: 'STORE_LINK',
  webmailDomain: 'WEBMAIL_DOMAIN',
};

const env = import.meta.env as Record<string, string | boolean | undefined>;

function buildValue(name: AppSettingName): string | undefined {
  const value = env[`VITE_KOVARA_${BUILD_NAMES[name]}`];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function pageOrigin(): string {
  return typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1:8080';
}

/** An address of the app, absolute against the page's origin. */
export function absoluteAddress(address: string): string {
  return new URL(address, pageOrigin()).toString();
}

/** A base address that ends in a slash, so that paths can be appended to it. */
function baseAddress(address: string): string {
  const absolute = absoluteAddress(address);
  return absolute.endsWith('/') ? absolute : `${absolute}/`;
}

export interface Settings {
  /** The REST backend: "get.php?mode=..." and "<script>.php" are appended. */
  readonly restBase: string;
  /** The hosted services (sign-in, user documents, functions, notifications). */
  readonly hostedBase: string;
  /** The help site's root; help pages are "apps/kovarahelp/<page>" below it; also the contact page. */
  readonly helpBase: string;
  /** The contact page: the help base itself. */
  readonly contactPageUrl: string;
  /** The privacy policy: "apps/kovaraprivacypolicy.html" on the help site. */
  readonly privacyPolicyUrl: string;
  /** The default user picture of the blank asset. */
  readonly defaultUserPhotoUrl: string;
  /** A messenger's send page up to and including the query key "phone"; such links leave the web view. */
  readonly messengerLinkPrefix: string;
  /** Where the app is installed from, shown as a QR code and in share texts: the app's own address. */
  readonly storeLink: string;
  /** The public webmail domain that scanned codes and assignees' addresses are compared with. */
  readonly webmailDomain: string;
}

/** The settings from the server's values, the build's, then the defaults. */
export function resolveSettings(fromServer: AppSettingValues = {}): Settings {
  const value = (name: AppSettingName, fallback: string) => fromServer[name]?.trim() || buildValue(name) || fallback;
  const helpBase = baseAddress(value('helpBase', '/help/'));
  return {
    restBase: baseAddress(value('restBase', '/try2/')),
    hostedBase: baseAddress(value('hostedBase', '/hosted/')),
    helpBase,
    contactPageUrl: helpBase,
    privacyPolicyUrl: absoluteAddress(value('privacyPolicyUrl', `${helpBase}apps/kovaraprivacypolicy.html`)),
    defaultUserPhotoUrl: absoluteAddress(value('defaultUserPhotoUrl', '/static/icons/user.png')),
    messengerLinkPrefix: value('messengerLinkPrefix', 'https://api.whatsapp.com/send?phone='),
    storeLink: absoluteAddress(value('storeLink', '/')),
    webmailDomain: value('webmailDomain', 'gmail.com').toLowerCase(),
  };
}

/** Read synchronously everywhere; filled with the server's values before the first render. */
export const settings: Settings = resolveSettings();

// The kit reads its few addresses from here (the same object, so later values are seen too).
configureKitSettings(settings);

/** Only the known names with text values count; anything else in the reply is ignored. */
export function pickAppSettings(reply: unknown): AppSettingValues {
  const picked: AppSettingValues = {};
  if (!reply || typeof reply !== 'object') return picked;
  for (const name of APP_SETTING_NAMES) {
    const value = (reply as Record<string, unknown>)[name];
    if (typeof value === 'string' && value.trim() !== '') picked[name] = value;
  }
  return picked;
}

/** Puts the server's values in place; the object itself stays the same for every reader. */
export function applyAppSettings(values: AppSettingValues): void {
  Object.assign(settings as { -readonly [K in keyof Settings]: Settings[K] }, resolveSettings(values));
}

/**
 * Reads the server's values once at start-up. Without a reply (a server that names none, or
 * none reachable) the build's values and the defaults stay.
 */
export async function loadAppSettings(fetcher: typeof fetch = fetch): Promise<void> {
  try {
    const res = await fetcher(new URL(APP_SETTINGS_PATH, pageOrigin()).toString(), { cache: 'no-cache' });
    if (res.ok) applyAppSettings(pickAppSettings(await res.json()));
  } catch (error) {
    console.warn(`The app's settings could not be read; the defaults stay. ${String(error)}`);
  }
}
