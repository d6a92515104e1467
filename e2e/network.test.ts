import { describe, expect, it } from 'vitest';
import { openRoute, useBrowserSuite } from './harness';

describe('the app on a network', () => {
  const suite = useBrowserSuite();

  it('runs under its Content-Security-Policy, and a refused inline script fails the test', async () => {
    const page = suite.page;
    const reply = await page.goto(suite.url('/'), { waitUntil: 'load' });
    expect(reply?.headers()['content-security-policy']).toContain("script-src 'self'");
    await expect.poll(() => page.locator('#root *').count()).toBeGreaterThan(0);
    expect(suite.watched.errors).toEqual([]);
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

  it('opens a deep link under the policy without refusals', async () => {
    await openRoute(suite.page, suite.server.baseUrl, '/pghelp');
    await expect.poll(() => suite.page.title()).toBe('Kovara');
  });
});
