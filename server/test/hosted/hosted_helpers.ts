// Helpers of the hosted stand-in tests: accounts signed in through the chooser endpoints.
import http from 'node:http';
import { restPost, type TestApp } from '../helpers';

export interface SignedIn {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  auth: { authorization: string };
}

export async function signInNew(t: TestApp, email: string, displayName = email.split('@')[0]): Promise<SignedIn> {
  const created = await t.app.inject({ method: 'POST', url: '/hosted/auth/accounts', payload: { displayName, email } });
  const { uid } = created.json().account;
  const session = (await t.app.inject({ method: 'POST', url: '/hosted/auth/signin', payload: { uid } })).json();
  return {
    uid,
    email: email.toLowerCase(),
    idToken: session.idToken,
    refreshToken: session.refreshToken,
    auth: { authorization: `Bearer ${session.idToken}` },
  };
}

/** Writes the user's own document, as the first sign-in does. */
export async function createUserDoc(t: TestApp, who: SignedIn): Promise<void> {
  const res = await t.app.inject({
    method: 'PUT',
    url: `/hosted/docs/app_users/${who.uid}`,
    headers: who.auth,
    payload: { data: { email: who.email, uid: who.uid, display_name: 'Someone' } },
  });
  if (res.statusCode !== 200) throw new Error(`document write failed: ${res.body}`);
}

/** Reads Server-Sent Events from a live server until `count` events of `name` arrived. */
export async function readEvents(
  url: string,
  headers: Record<string, string>,
  name: string,
  count: number,
  onOpen?: () => Promise<void>,
): Promise<unknown[]> {
  const controller = new AbortController();
  const res = await fetch(url, { headers, signal: controller.signal });
  if (!res.ok || !res.body) throw new Error(`stream refused: ${res.status}`);
  const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
  const events: unknown[] = [];
  let buffer = '';
  let opened = false;
  const timer = setTimeout(() => controller.abort(), 5000);
  try {
    while (events.length < count) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer += value;
      let cut: number;
      while ((cut = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (event === name && data !== undefined) events.push(JSON.parse(data));
      }
      if (!opened && onOpen) {
        opened = true;
        await onOpen();
      }
    }
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
  return events;
}

/** Registers both as app users (as their first sign-in does) and links `from` to `to`: an invitation `to` accepts. */
export async function linkUsers(t: TestApp, from: SignedIn, to: SignedIn): Promise<void> {
  const register = async (who: SignedIn) => {
    const reply = await restPost(t, who.idToken, 'createmstuser.php', {
      username: who.email.split('@')[0],
      useremail: who.email,
      isadmin: 'Y',
      userphotourl: 'null',
    });
    return reply.body.post_id!;
  };
  const [fromId, toId] = [await register(from), await register(to)];
  const invited = await restPost(t, from.idToken, 'createassetuser.php', {
    mgruserid: fromId,
    assetuserid: toId,
    assetuserrole: 0,
    assetuserstatus: 9,
  });
  const accepted = await restPost(t, to.idToken, 'updaterowstatus.php', { rowid: invited.body.post_id, tabletype: 'accept' });
  if (accepted.status !== 200) throw new Error(`link failed: ${JSON.stringify(invited.body)} ${JSON.stringify(accepted.body)}`);
}

export interface OpenedStream {
  status: number;
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  close(): void;
}

/** Opens an event stream on a live server with plain HTTP, so that a test sees when the server ends it. */
export function openStream(url: string, headers: Record<string, string>): Promise<OpenedStream> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers }, (res) => {
      const ended = new Promise<void>((done) => {
        res.on('end', () => done());
        res.on('close', () => done());
      });
      res.resume();
      resolve({ status: res.statusCode ?? 0, ended, close: () => req.destroy() });
    });
    req.on('error', reject);
  });
}

/** Whether the promise settles within `ms`. */
export const within = <T>(promise: Promise<T>, ms = 2000) =>
  Promise.race([promise.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);
