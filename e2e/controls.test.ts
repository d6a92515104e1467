/*
 * Builds a small page of the app's controls with Vite into a temporary folder, lets the test
 * server serve that folder, and tries the controls in a real browser. The build has to finish
 * before the first test opens the page. Each test loads the page afresh, so a pick, a table page
 * or a zoom does not carry over to the next. The web view tests choose their address through the
 * query string, and the picture test sends raw touch input, since it needs two fingers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { openRoute, useBrowserSuite } from './harness';

/**
 * Made when the module loads, because the path is needed twice: as the build's output folder and,
 * already while the describe body runs, in the server's environment.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-page-'));

/** Two fingers pinch horizontally across the screen's middle, from `fromDistance` px apart to `toDistance`, and lift. */
async function pinch(page: Page, fromDistance: number, toDistance: number): Promise<void> {
  // Playwright's own touchscreen offers taps only, so the two fingers are sent through a DevTools
  // session.
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  // Places the fingers evenly around x = 195: a distance of 100 gives 145 and 245. The fixed ids
  // let the browser follow each finger from one event to the next.
  const points = (d: number) => [
    { x: 195 - d / 2, y, id: 1 },
    { x: 195 + d / 2, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(fromDistance) });
  // Walks to the target in four steps, as a real gesture would. From 100 to 200 the distances are
  // 125, 150, 175 and 200, so the last move lands exactly on toDistance.
  for (const d of [0.75, 0.5, 0.25, 0].map((k) => toDistance + (fromDistance - toDistance) * k))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
  // An empty list of points means that both fingers are lifted, which is when the picture springs
  // back or closes.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the control kit in a browser', () => {
  // Registered before useBrowserSuite is called, so the build comes ahead of hooks set up there.
  // The project's own Vite config is left out, so the React plugin has to be named here. The
  // public folder is given as an absolute path because Vite would resolve a relative one against
  // the kit page's root.
  beforeAll(async () => {
    // The app's public folder comes along: the web view shows its help pages.
    await build({
      root: 'e2e/kit_page',
      publicDir: path.resolve('public'),
      build: { outDir: dir, emptyOutDir: true },
      plugins: [react()],
      logLevel: 'warn',
      configFile: false,
    });
  });
  const suite = useBrowserSuite({ serverEnv: { KOVARA_STATIC_DIR: dir } });

  it('the drop-down searches its options and reports the pick', async () => {
    const page = suite.page;
    await openRoute(page, suite.server.baseUrl, '/');
    await page.getByRole('button', { name: 'Select location' }).click();
    const options = page.getByRole('option');
    // 300 options, but only the rows in view are in the page.
    await expect.poll(() => options.count()).toBeGreaterThan(3);
    // The lower bound shows that the list has filled, the upper one that it does not render all
    // 300 rows.
    expect(await options.count()).toBeLessThan(40);
    await page.getByPlaceholder('Search for a location...').fill('north');
    await expect.poll(() => options.allInnerTexts()).toEqual(['North Warehouse']);
    await options.first().click();
    // The pick is reported by the option's value, 42, while the button shows its label. The button
    // keeps "Select location" as its accessible name, so the same locator still finds it.
    await expect.poll(() => page.getByTestId('picked').innerText()).toBe('Picked: 42');
    await expect.poll(() => page.getByRole('button', { name: 'Select location' }).innerText()).toBe('North Warehouse');
    // The search starts empty when the menu opens again.
    await page.getByRole('button', { name: 'Select location' }).click();
    expect(await page.getByPlaceholder('Search for a location...').inputValue()).toBe('');
  });

  it('the table pages forward and back with its range text', async () => {
    const page = suite.page;
    await openRoute(page, suite.server.baseUrl, '/');
    const range = page.getByText(/\d+–\d+ of \d+/);
    // 23 rows in pages of ten make three pages, the last with only three rows. Going back from
    // there must give 11–20, a full page again.
    await expect.poll(() => range.innerText()).toBe('1–10 of 23');
    await page.getByRole('button', { name: 'Go to next page' }).click();
    await expect.poll(() => range.innerText()).toBe('11–20 of 23');
    expect(await page.getByRole('cell', { name: 'Day 11', exact: true }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Go to last page' }).click();
    await expect.poll(() => range.innerText()).toBe('21–23 of 23');
    await page.getByRole('button', { name: 'Go to previous page' }).click();
    await expect.poll(() => range.innerText()).toBe('11–20 of 23');
    await page.getByRole('button', { name: 'Go to first page' }).click();
    await expect.poll(() => range.innerText()).toBe('1–10 of 23');
  });

  it('a double tap on a busy button runs its action once', async () => {
    const page = suite.page;
    await openRoute(page, suite.server.baseUrl, '/');
    await page.getByRole('button', { name: 'Save' }).dblclick();
    await expect.poll(() => page.getByTestId('saved').innerText()).toBe('Saved 1 times');
    // A second save still under way would raise the counter only later, so it is read once more
    // after a pause.
    await page.waitForTimeout(400);
    expect(await page.getByTestId('saved').innerText()).toBe('Saved 1 times');
  });

  it('the web view shows a help page, and a messenger link opens outside while the page stays', async () => {
    const page = suite.page;
    const messenger = 'https://api.whatsapp.com/send?phone=4915112345';
    await suite.watched.context.route('https://api.whatsapp.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>messenger</p>' }),
    );
    await openRoute(page, suite.server.baseUrl, `/?webview=${encodeURIComponent('/help/apps/kovarahelp/home.html')}`);
    const help = page.frameLocator('iframe[title="Help"]');
    // Waiting for the heading makes sure the help page has loaded before a link is added to it; a
    // later load would wipe the link out.
    await expect.poll(() => help.locator('h1').innerText()).toBe('Assets and users');
    // The function runs inside the frame and cannot see the test's variables, so the address is
    // handed over as an argument.
    await help.locator('body').evaluate((body, href) => {
      const link = document.createElement('a');
      link.href = href;
      link.textContent = 'Chat with us';
      body.appendChild(link);
    }, messenger);
    const popup = suite.watched.context.waitForEvent('page');
    await help.getByText('Chat with us').click();
    expect((await popup).url()).toBe(messenger);
    // The heading is still there: the link went to a new page and did not replace the help page in
    // the frame.
    expect(await help.locator('h1').innerText()).toBe('Assets and users');
  });

  it('the web view refuses a page outside the help pages', async () => {
    const page = suite.page;
    await openRoute(page, suite.server.baseUrl, `/?webview=${encodeURIComponent('https://example.com/')}`);
    await expect.poll(() => page.getByRole('status').innerText()).toBe('Only help pages can be shown here.');
    // No frame at all, so the outside address was not even loaded behind the message.
    expect(await page.locator('iframe').count()).toBe(0);
  });

  it('a label too long for its button shrinks to 12 px on one line and ends with an ellipsis', async () => {
    const page = suite.page;
    await openRoute(page, suite.server.baseUrl, '/');
    const label = page.getByText('Send the whole stock report by e-mail now');
    await expect.poll(() => label.evaluate((el) => getComputedStyle(el).fontSize)).toBe('12px');
    // The content is wider than its box even at 12 px, so the text is really cut and the ellipsis
    // has something to replace.
    expect(await label.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    expect(await label.evaluate((el) => [getComputedStyle(el).textOverflow, getComputedStyle(el).whiteSpace])).toEqual([
      'ellipsis',
      'nowrap',
    ]);
  });

  it('the full-screen picture zooms, springs back into 1 to 3, and closes on a pinch below 0.3', async () => {
    const page = suite.page;
    await openRoute(page, suite.server.baseUrl, '/');
    await page.getByRole('button', { name: 'Open picture' }).click();
    const picture = page.getByTestId('expanded-image');
    await picture.waitFor();
    // The first value of the computed transform matrix is the horizontal scale, so this reads the
    // zoom as it is on screen, also in the middle of an animation.
    const scale = () => picture.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    await pinch(page, 100, 200);
    await expect.poll(scale).toBeCloseTo(2, 1);
    // The fingers spread by a factor of 4 from a zoom of 2, which asks for 8; after the lift the
    // picture must settle at the upper limit of 3.
    await pinch(page, 50, 200);
    await expect.poll(scale).toBeCloseTo(3, 1);
    // From 3 to half size, then back to 1.
    await pinch(page, 300, 50);
    // 300 to 50 is a sixth, and 3 / 6 = 0.5. That is below 1 but above the closing limit of 0.3,
    // so the picture springs back instead of closing.
    await expect.poll(scale).toBeCloseTo(1, 1);
    // From 1 to a quarter: the page closes.
    await pinch(page, 300, 75);
    // 75 / 300 = 0.25 falls below 0.3, so this time the picture is gone from the page.
    await expect.poll(() => page.getByAltText('Carousel picture').count()).toBe(0);
  });
});
