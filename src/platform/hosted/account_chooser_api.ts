// The account chooser's requests: the accounts the sign-in stand-in knows, and adding one.
// Beyond loopback the server asks for its passcode, which the chooser then sends with each.
import { hostedFetch } from './hosted_http';
import type { HostedAccount } from './hosted_auth';

export const PASSCODE_REQUIRED = 'PASSCODE_REQUIRED';

export interface NewAccount {
  displayName: string;
  email: string;
  photoUrl?: string;
}

function passcodeHeader(passcode: string | null): Record<string, string> | undefined {
  return passcode ? { 'X-Kovara-Passcode': passcode } : undefined;
}

export async function listAccounts(passcode: string | null): Promise<HostedAccount[]> {
  const reply = await hostedFetch<{ accounts: HostedAccount[] }>('auth/accounts', { headers: passcodeHeader(passcode) });
  return reply.accounts;
}

export async function addAccount(account: NewAccount, passcode: string | null): Promise<HostedAccount> {
  const reply = await hostedFetch<{ account: HostedAccount }>('auth/accounts', {
    body: account,
    headers: passcodeHeader(passcode),
  });
  return reply.account;
}

/** What the person typed into "Use another account"; each message names the field's fault. */
export function checkNewAccount(fields: {
  name: string;
  email: string;
  photoUrl: string;
}): Partial<Record<'name' | 'email' | 'photoUrl', string>> {
  const faults: Partial<Record<'name' | 'email' | 'photoUrl', string>> = {};
  const name = fields.name.trim();
  if (name === '') faults.name = 'Enter your name.';
  else if (name.length > 60) faults.name = 'Use at most 60 characters.';
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(fields.email.trim())) faults.email = 'Enter an e-mail address.';
  const photo = fields.photoUrl.trim();
  if (photo !== '') {
    let ok = false;
    try {
      ok = ['http:', 'https:'].includes(new URL(photo).protocol);
    } catch {
      ok = false;
    }
    if (!ok) faults.photoUrl = 'Enter an http or https address.';
  }
  return faults;
}
