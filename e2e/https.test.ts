import { describe, expect, it } from 'vitest';
import { openRoute, useBrowserSuite } from './harness';
import { waitForHub } from './home_helpers';

const PASSCODE = 'phone-passcode-2468';

describe('a phone on the network', () => {
  // Beyond loopback the server serves HTTPS with the certificate it made for this machine.
  const suite = useBrowserSuite({
    serverEnv: { KOVARA_HOST: '0.0.0.0', KOVARA_SIGNIN_PASSCODE: PASSCODE },
    browserArgs: ['--ignore-certificate-errors'],
  });

  it('signs in over https from a network address of this machine', async () => {
    const page = suite.page;
    // The chooser's first request goes without the passcode and is refused.
    suite.watched.allow(/status of 401/);
    expect(new URL(suite.server.baseUrl).protocol).toBe('https:');
    expect(new URL(suite.server.baseUrl).hostname).not.toMatch(/^(127\.|localhost$)/);
    await openRoute(page, suite.server.baseUrl, '/');
    expect(await page.evaluate(() => window.isSecureContext && typeof crypto.subtle?.generateKey === 'function')).toBe(true);
    // Over HTTPS the page, its calls and its event streams share one HTTP/2 connection.
    const protocol = () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).nextHopProtocol;
    expect(await page.evaluate(protocol)).toBe('h2');
    await page.getByRole('button', { name: 'Continue with Google' }).click({ timeout: 15_000 });
    const chooser = page.getByRole('dialog', { name: 'Choose an account' });
    await chooser.getByLabel('Passcode').fill('not-the-passcode');
    await chooser.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => chooser.getByRole('alert').innerText()).toBe('That passcode is not right.');
    await chooser.getByLabel('Passcode').fill(PASSCODE);
    await chooser.getByRole('button', { name: 'Continue' }).click();
    await chooser.getByText('Use another account').click();
    await chooser.getByLabel('Name').fill('Priya');
    await chooser.getByLabel('E-mail').fill('priya@example.com');
    await chooser.getByRole('button', { name: 'Sign in' }).click();
    const greeting = page.getByRole('dialog').filter({ hasText: 'Kovara SignIn' });
    await expect.poll(() => greeting.innerText(), { timeout: 15_000 }).toContain('Priya,');
    await greeting.getByRole('button', { name: 'Ok' }).click();
    await waitForHub(page);
    // The session survives a reload: the encrypted store works in this secure context.
    await page.reload({ waitUntil: 'load' });
    await waitForHub(page);
  });
});
