/*
 * Checks how the server and the app behave depending on the host name in the address: the loopback
 * address, a name the server was not told about, and one it was told to allow. Browser rules map
 * both names to this machine, so no real DNS is needed. The tests use the suite's page and its
 * list of watched errors, so a test that provokes an error has to allow it or clear it.
 */
import { describe, expect, it } from 'vitest';
import { openRoute, useBrowserSuite } from './harness';

describe('the app on a network', () => {
  // A foreign name and an allowed one (as a network name would be), both resolving to this machine.
  const suite = useBrowserSuite({
    serverEnv: { KOVARA_ALLOWED_HOSTS: 'kovara-lan.test' },
    browserArgs: ['--host-resolver-rules=MAP rebind.attacker.example 127.0.0.1, MAP kovara-lan.test 127.0.0.1'],
  });

  it('runs under its Content-Security-Policy, and a refused inline script fails the test', async () => {
    const page = suite.page;
    // Uses goto directly because its reply carries the response headers.
    const reply = await page.goto(suite.url('/'), { waitUntil: 'load' });
    expect(reply?.headers()['content-security-policy']).toContain("script-src 'self'");
    // An empty error list means something only once the app has rendered, so this wait comes
    // first.
    await expect.poll(() => page.locator('#root *').count()).toBeGreaterThan(0);
    expect(suite.watched.errors).toEqual([]);
    // An inline script added this way would normally run at once and set the flag. The flag
    // staying undefined shows that the policy stopped it.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.appendChild(script);
    });
    await expect.poll(() => suite.watched.errors.some((e) => /Content Security Policy/.test(e))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
    // The refusal was the point of this test.
    suite.watched.errors.length = 0;
  });

  it('refuses a page that reached the server under a foreign name', async () => {
    const page = suite.page;
    suite.watched.allow(/status of 421/);
    const foreign = suite.server.baseUrl.replace('127.0.0.1', 'rebind.attacker.example');
    const reply = await page.goto(`${foreign}/`);
    expect(reply?.status()).toBe(421);
    expect(await page.locator('body').innerText()).toContain('does not answer for this host name');
    // The relative address goes to the same foreign name, so this shows that the API is refused
    // along with the page.
    const accounts = await page.evaluate(async () => (await fetch('/hosted/auth/accounts')).status);
    expect(accounts).toBe(421);
  });

  it('says on the welcome screen that sign-in needs https where the page is not a secure context', async () => {
    const page = suite.page;
    await openRoute(page, suite.server.baseUrl.replace('127.0.0.1', 'kovara-lan.test'), '/');
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await expect.poll(() => page.getByRole('alert').innerText()).toBe('Open Kovara over https to sign in.');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('opens a deep link under the policy without refusals', async () => {
    await openRoute(suite.page, suite.server.baseUrl, '/pghelp');
    await expect.poll(() => suite.page.title()).toBe('Kovara');
  });
});
