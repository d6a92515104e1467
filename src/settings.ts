// Every fixed address of the app, as a setting. Each is read from Vite's environment at build
// time (VITE_KOVARA_<NAME>); the defaults point at the same origin, where the reference server
// serves the REST backend, the hosted-service stand-ins, the help pages and the pictures.
// Addresses are made absolute against the page's origin, so they can be compared, shown as QR
// codes and shared.

import { configureKitSettings } from './quarzel/kit_settings';

type SettingName =
  | 'REST_BASE'
  | 'HOSTED_BASE'
  | 'HELP_BASE'
  | 'PRIVACY_POLICY_URL'
  | 'DEFAULT_USER_PHOTO_URL'
  | 'MESSENGER_LINK_PREFIX'
  | 'STORE_LINK'
  | 'WEBMAIL_DOMAIN';

const env = import.meta.env as Record<string, string | boolean | undefined>;

function setting(name: SettingName, fallback: string): string {
  const value = env[`VITE_KOVARA_${name}`];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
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

const helpBase = baseAddress(setting('HELP_BASE', '/help/'));

export const settings = {
  /** The REST backend: "get.php?mode=..." and "<script>.php" are appended. */
  restBase: baseAddress(setting('REST_BASE', '/try2/')),
  /** The hosted services (sign-in, user documents, functions, notifications). */
  hostedBase: baseAddress(setting('HOSTED_BASE', '/hosted/')),
  /** The help site's root; help pages are "apps/kovarahelp/<page>" below it; also the contact page. */
  helpBase,
  /** The contact page: the help base itself. */
  contactPageUrl: helpBase,
  /** The privacy policy: "apps/kovaraprivacypolicy.html" on the help site. */
  privacyPolicyUrl: absoluteAddress(setting('PRIVACY_POLICY_URL', `${helpBase}apps/kovaraprivacypolicy.html`)),
  /** The default user picture of the blank asset. */
  defaultUserPhotoUrl: absoluteAddress(setting('DEFAULT_USER_PHOTO_URL', '/static/icons/user.png')),
  /** A messenger's send page up to and including the query key "phone"; such links leave the web view. */
  messengerLinkPrefix: setting('MESSENGER_LINK_PREFIX', 'https://api.whatsapp.com/send?phone='),
  /** Where the app is installed from, shown as a QR code and in share texts: the app's own address. */
  storeLink: absoluteAddress(setting('STORE_LINK', '/')),
  /** The public webmail domain that scanned codes and assignees' addresses are compared with. */
  webmailDomain: setting('WEBMAIL_DOMAIN', 'gmail.com').toLowerCase(),
} as const;

export type Settings = typeof settings;

// The kit reads its few addresses from here.
configureKitSettings(settings);
