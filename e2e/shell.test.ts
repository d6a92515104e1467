/*
 * Drives the start of the app, its deep links, its page stack and its stored state in a real
 * browser. The first suite opens the app itself and checks the splash, the welcome texts and the
 * requests that deep links cause. The second builds the small page in e2e/shell_page into a
 * temporary folder and has the server serve that instead, so navigation and storage can be tried
 * without the real screens. Its last test writes values through the app state, reloads, and then
 * uses storedText to search everything the browser has kept for them.
 */
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { openRoute, reload, useBrowserSuite, visibleText } from './harness';

describe('the app shell', () => {
  const suite = useBrowserSuite();

  it('shows the splash for at least 3 s, then the welcome page at "/"', async () => {
    await openRoute(suite.page, suite.server.baseUrl, '/');
    await expect.poll(() => suite.page.locator('[data-testid="splash"] img').isVisible()).toBe(true);
    // The logo is fitted to the whole page: its box is the page, the picture kept whole inside it.
    const box = await suite.page.locator('[data-testid="splash"] img').evaluate((img) => {
      const r = img.getBoundingClientRect();
      return { width: r.width, height: r.height, fit: getComputedStyle(img).objectFit };
    });
    expect(box).toEqual({ width: 390, height: 844, fit: 'contain' });
    // Read once while the splash is still up: neither form of the welcome page may show through
    // yet.
    expect(await visibleText(suite.page)).not.toMatch(/Onboarding01|Welcome!/);
    // The welcome screen, or its placeholder page until the screen is built.
    await suite.page.waitForFunction(() => /Onboarding01|Welcome!/.test(document.body.innerText), null, { timeout: 10_000 });
    // performance.now() counts from the start of this document's navigation, so loading time is
    // part of the 3000 ms.
    const shownAfterMs = await suite.page.evaluate(() => performance.now());
    expect(shownAfterMs).toBeGreaterThanOrEqual(3000);
    expect(await suite.page.locator('[data-testid="splash"]').count()).toBe(0);
    // The welcome texts exactly, the two blanks after "joining!" and the trailing blank included.
    await suite.page.getByRole('button', { name: 'Continue with Google' }).waitFor({ timeout: 10_000 });
    // Only divs without child elements are taken, or each enclosing div would repeat the text.
    // textContent is used because innerText would collapse the double blank that is being checked.
    const texts = await suite.page
      .locator('div')
      .evaluateAll((divs) =>
        divs.filter((d) => d.children.length === 0 && /joining!|By continuing/.test(d.textContent ?? '')).map((d) => d.textContent),
      );
    expect(texts).toEqual([
      'Thanks for joining!  Create or Access your account below, and get started on your journey!',
      'By continuing to login, you accept to Kovara ',
    ]);
  });

  // Each row gives the address, a piece of the request it must cause, and text the screen must
  // show. A queryid that is not a number, such as "x", is requested as id=0, while "4" stays 4.
  // The closing "&" keeps id=4 from matching id=40.
  it.each<[string, string, RegExp]>([
    ['/pguserassetslist?queryid=x', 'mode=userassetlist&id=0&', /Search in asset name/],
    ['/pguserassetslist?queryid=4&searchvalue=drill', 'mode=userassetlist&id=4&', /Search in asset name/],
    ['/pgassetlistshare', 'mode=assetassignuser&', /Assets shared by other users with you/],
  ])('opens the deep link %s with its decoded parameters', async (route, request, shown) => {
    // Signed out, the screens' requests are refused; what they ask for shows the decoded values.
    suite.watched.allow(/Failed to load resource/);
    const sent: string[] = [];
    // Attached before the page opens, so that requests sent during loading are recorded too.
    suite.page.on('request', (r) => sent.push(r.url()));
    await openRoute(suite.page, suite.server.baseUrl, route);
    await expect.poll(() => visibleText(suite.page), { timeout: 10_000 }).toMatch(shown);
    await expect.poll(() => sent.some((url) => url.includes(request))).toBe(true);
    if (route.includes('searchvalue=drill')) {
      expect(await suite.page.getByRole('textbox', { name: 'Search in asset name, asset description' }).inputValue()).toBe('drill');
    }
  });
});

/** Every record of every IndexedDB database and both web storages, as searchable text. */
async function storedText(page: Page): Promise<{ text: string; records: string[] }> {
  // The callback runs inside the browser and cannot reach this module's scope, so its helper is
  // defined within it.
  return page.evaluate(async () => {
    const records: string[] = [];
    const asText = (value: unknown): string => {
      // Latin-1 turns each byte into one character and never fails, so ASCII text lying
      // unencrypted in binary data would still be found by a search. Buffers must be tested before
      // the object branch, since Object.values of an ArrayBuffer is empty.
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value as Uint8Array);
      // Walks nested objects and arrays. A CryptoKey has no enumerable values of its own and ends
      // up as empty text.
      if (typeof value === 'object' && value !== null) return Object.values(value).map(asText).join(' ');
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store, 'readonly');
        // Both requests are issued at once, while the transaction is active. getAllKeys and getAll
        // return in the same key order, so the key at index i belongs to the value at index i.
        const [keys, values] = await Promise.all(
          [tx.objectStore(store).getAllKeys(), tx.objectStore(store).getAll()].map(
            (req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[]))),
          ),
        );
        keys.forEach((key, i) => records.push(`${info.name}/${store}/${String(key)}: ${asText(values[i])}`));
      }
      db.close();
    }
    // Web storage goes into the searchable text only; records holds just the IndexedDB entries.
    const webStorage = [localStorage, sessionStorage].flatMap((s) =>
      Array.from({ length: s.length }, (_, i) => `${s.key(i)}=${s.getItem(s.key(i)!)}`),
    );
    return { text: [...records, ...webStorage].join('\n'), records };
  });
}

describe('navigation and persisted state in a real browser', () => {
  // Created while the suite is being collected, not in the hook, because the server environment
  // below already needs the path.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-page-'));
  beforeAll(async () => {
    // The project's own config is not loaded, so the React plugin is named here. The output lies
    // outside the root, where Vite empties a folder only when told to.
    await build({
      root: 'e2e/shell_page',
      build: { outDir: dir, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
      plugins: [react()],
      logLevel: 'warn',
      configFile: false,
    });
  });
  const suite = useBrowserSuite({ serverEnv: { KOVARA_STATIC_DIR: dir } });

  it('returns to the page below with its typed text after a push and the browser back button', async () => {
    const { page } = suite;
    await openRoute(page, suite.server.baseUrl, '/');
    await page.getByLabel('Note').fill('half-written note');
    await page.getByRole('button', { name: 'Open second' }).click();
    await expect.poll(() => visibleText(page)).toContain('Note parameter: half-written note');
    expect(new URL(page.url()).pathname).toBe('/second');
    await page.goBack();
    await expect.poll(() => visibleText(page)).toContain('First page');
    expect(await page.getByLabel('Note').inputValue()).toBe('half-written note');
    expect(new URL(page.url()).pathname).toBe('/');
    // The second round returns through the page's own Back button, which must keep the typed text
    // just as the browser's does.
    await page.getByRole('button', { name: 'Open second' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.getByLabel('Note').inputValue()).toBe('half-written note');
  });

  it('restores the top page from the address after a reload', async () => {
    const { page } = suite;
    await openRoute(page, suite.server.baseUrl, '/');
    await page.getByLabel('Note').fill('kept in the address');
    await page.getByRole('button', { name: 'Open second' }).click();
    await expect.poll(() => visibleText(page)).toContain('Second page');
    await reload(page);
    await expect.poll(() => visibleText(page)).toContain('Note parameter: kept in the address');
    // After the reload the first page is built anew from its address, so only its heading is
    // expected, not the typed text.
    await page.goBack();
    await expect.poll(() => visibleText(page)).toContain('First page');
  });

  it('keeps a value written through the app state across a reload, never in plain text', async () => {
    const { page } = suite;
    const secret = 'Plain-Text-Marker-4711';
    await openRoute(page, suite.server.baseUrl, '/');
    await page.getByLabel('Note').fill(secret);
    await page.getByRole('button', { name: 'Store note' }).click();
    // "Saved" appears only once the writes have settled; reloading earlier could cut them off.
    await expect.poll(() => visibleText(page)).toContain('Saved');
    await reload(page);
    await expect.poll(() => visibleText(page)).toContain(`Stored header: ${secret}`);
    expect(await visibleText(page)).toContain('Stored user: 987654');
    const stored = await storedText(page);
    // Proves that the record exists. Without this, the two checks below would also pass on empty
    // storage.
    expect(stored.records.some((r) => r.includes('/values/qz_loginheadertxt:'))).toBe(true);
    expect(stored.text).not.toContain(secret);
    expect(stored.text).not.toContain('987654');
    const key = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('kovara_secure_storage');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const req = db.transaction('keys', 'readonly').objectStore('keys').get('master');
      const stored = await new Promise<CryptoKey>((resolve) => (req.onsuccess = () => resolve(req.result as CryptoKey)));
      // Exporting a non-extractable key rejects. Both outcomes become words, because the result
      // has to be serializable to leave the browser.
      const exported = await crypto.subtle.exportKey('raw', stored).then(
        () => 'exported',
        () => 'refused',
      );
      return { algorithm: stored.algorithm.name, extractable: stored.extractable, exported };
    });
    expect(key).toEqual({ algorithm: 'AES-GCM', extractable: false, exported: 'refused' });
  });
});
