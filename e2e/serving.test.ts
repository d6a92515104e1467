/*
 * Opens a route with a query string straight from its address, with no page before it, and checks
 * the page title and the 390 by 844 viewport.
 */
import { describe, expect, it } from 'vitest';
import { openRoute, useBrowserSuite } from './harness';

describe('serving the app', () => {
  const suite = useBrowserSuite();

  it('loads a deep link directly, as after a reload', async () => {
    await openRoute(suite.page, suite.server.baseUrl, '/pguserassetslist?queryid=4');
    await expect.poll(() => suite.page.title()).toBe('Kovara');
    const viewport = await suite.page.evaluate(() => ({ w: window.innerWidth, h: window.innerHeight }));
    expect(viewport).toEqual({ w: 390, h: 844 });
  });
});
