// HTTPS beyond loopback: a phone reaches the server by a network address, and only a secure
// context gives the app its encrypted store, service worker and camera. The certificate is the
// one KOVARA_TLS_CERT / KOVARA_TLS_KEY name, or one made for this machine's names at first start
// and kept in the data folder.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { generate } from 'selfsigned';
import { writeFileAtomic, type WriteBytes } from '../atomic_write';
import { isLoopbackHost, SettingsError, type ServerSettings } from '../settings';
import { isWildcardHost, machineAddresses } from './host_check';

export interface TlsIdentity {
  key: string;
  cert: string;
  /** SHA-256 fingerprint, "AB:CD:…", for checking the certificate on a phone. */
  fingerprint: string;
  /** Where it came from: the configured files, or generated into the data folder (now or before). */
  source: 'configured' | 'generated' | 'kept';
  /** The host names a certificate made for this machine covers: the server answers for them. */
  hostNames: string[];
}

export const CERT_FILE = 'tls-cert.pem';
export const KEY_FILE = 'tls-key.pem';
const VALID_DAYS = 825;

export function servesHttps(settings: Pick<ServerSettings, 'host' | 'tlsCertFile'>): boolean {
  return settings.tlsCertFile !== undefined || !isLoopbackHost(settings.host);
}

/** The names a phone may use for this server: loopback, the machine's addresses and name, the configured hosts. */
export function certificateNames(settings: Pick<ServerSettings, 'host' | 'publicBaseUrl' | 'allowedHosts'>): {
  ips: string[];
  dns: string[];
} {
  const candidates = ['127.0.0.1', '::1', 'localhost', os.hostname(), ...settings.allowedHosts];
  candidates.push(...(isWildcardHost(settings.host) ? machineAddresses() : [settings.host]));
  try {
    candidates.push(new URL(settings.publicBaseUrl).hostname.replace(/^\[|\]$/g, ''));
  } catch {
    // no usable base
  }
  const names = [...new Set(candidates.map((n) => n.toLowerCase()).filter((n) => n !== '' && !isWildcardHost(n)))];
  return { ips: names.filter((n) => net.isIP(n) !== 0), dns: names.filter((n) => net.isIP(n) === 0) };
}

const fingerprintOf = (cert: string) => new crypto.X509Certificate(cert).fingerprint256;

/** The DNS names of a certificate's subject alternative names. */
function dnsNamesOf(cert: string): string[] {
  const names = new crypto.X509Certificate(cert).subjectAltName ?? '';
  return names
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.startsWith('DNS:'))
    .map((entry) => entry.slice(4).toLowerCase());
}

/** Whether a kept certificate still serves: unexpired for a month more and naming every current name. */
function stillCovers(cert: string, names: { ips: string[]; dns: string[] }): boolean {
  try {
    const x509 = new crypto.X509Certificate(cert);
    if (new Date(x509.validTo).getTime() < Date.now() + 30 * 24 * 3600 * 1000) return false;
    return names.ips.every((ip) => x509.checkIP(ip) !== undefined) && names.dns.every((dns) => x509.checkHost(dns) !== undefined);
  } catch {
    return false;
  }
}

async function generateFor(names: { ips: string[]; dns: string[] }): Promise<{ key: string; cert: string }> {
  const now = new Date();
  const pems = await generate([{ name: 'commonName', value: 'Kovara on this machine' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: now,
    notAfterDate: new Date(now.getTime() + VALID_DAYS * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [...names.dns.map((value) => ({ type: 2 as const, value })), ...names.ips.map((ip) => ({ type: 7 as const, ip }))],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

function readConfigured(settings: ServerSettings): TlsIdentity {
  if (!settings.tlsCertFile || !settings.tlsKeyFile) throw new SettingsError('KOVARA_TLS_CERT and KOVARA_TLS_KEY must be set together.');
  const read = (name: string, file: string) => {
    try {
      return fs.readFileSync(file, 'utf8');
    } catch (error) {
      throw new SettingsError(`${name} names ${file}, which cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'}).`);
    }
  };
  const cert = read('KOVARA_TLS_CERT', settings.tlsCertFile);
  const key = read('KOVARA_TLS_KEY', settings.tlsKeyFile);
  try {
    return { key, cert, fingerprint: fingerprintOf(cert), source: 'configured', hostNames: [] };
  } catch {
    throw new SettingsError(`KOVARA_TLS_CERT names ${settings.tlsCertFile}, which holds no PEM certificate.`);
  }
}

/** Keeps a new key and certificate in the folder: both or neither, each written atomically. */
function keepPair(keyFile: string, certFile: string, made: { key: string; cert: string }, write?: WriteBytes): void {
  writeFileAtomic(keyFile, made.key, { write });
  try {
    writeFileAtomic(certFile, made.cert, { write });
  } catch (error) {
    fs.rmSync(keyFile, { force: true });
    throw error;
  }
}

/**
 * The certificate to serve with, or null when the server serves plain HTTP (loopback only).
 * `write` is how a new certificate's bytes reach the disk (a test makes it fail).
 */
export async function loadTlsIdentity(settings: ServerSettings, write?: WriteBytes): Promise<TlsIdentity | null> {
  if (!servesHttps(settings)) return null;
  if (settings.tlsCertFile || settings.tlsKeyFile) return readConfigured(settings);
  const names = certificateNames(settings);
  const certFile = path.join(settings.dataDir, CERT_FILE);
  const keyFile = path.join(settings.dataDir, KEY_FILE);
  if (fs.existsSync(certFile) && fs.existsSync(keyFile)) {
    const cert = fs.readFileSync(certFile, 'utf8');
    if (stillCovers(cert, names)) {
      return { key: fs.readFileSync(keyFile, 'utf8'), cert, fingerprint: fingerprintOf(cert), source: 'kept', hostNames: dnsNamesOf(cert) };
    }
  }
  const made = await generateFor(names);
  keepPair(keyFile, certFile, made, write);
  return { ...made, fingerprint: fingerprintOf(made.cert), source: 'generated', hostNames: dnsNamesOf(made.cert) };
}

/**
 * Every address a browser on this machine or the network can open, loopback first: on 0.0.0.0
 * the socket takes IPv4 only, so only the IPv4 addresses answer; on "::" every address does.
 */
export function openableAddresses(settings: Pick<ServerSettings, 'host'>, port: number, https: boolean): string[] {
  const scheme = https ? 'https' : 'http';
  const ipv4Only = settings.host === '0.0.0.0';
  const network = machineAddresses().filter(
    (a) => !isLoopbackHost(a) && !a.toLowerCase().startsWith('fe80:') && (!ipv4Only || net.isIPv4(a)),
  );
  const hosts = isWildcardHost(settings.host) ? ['localhost', ...network] : [settings.host];
  return [...new Set(hosts)].map((h) => `${scheme}://${net.isIPv6(h) ? `[${h}]` : h}:${port}`);
}
