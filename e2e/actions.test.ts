// Browser tests of the shared actions and the tour overlay, on a test-only page.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { useBrowserSuite } from './harness';
import { fakeCameraArgs } from './actions_page/fake_camera';

/**
 * Created while the module loads, because both the build below and the server's environment need
 * the path before any hook runs.
 */
const pageDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-page-'));
const SCANNED = 'KOVARA-ASSET-0042';

beforeAll(async () => {
  // The output folder lies outside the Vite root, where Vite empties it only if `emptyOutDir` is
  // set. With `configFile: false` no project config is read, so the React plugin has to be listed
  // here.
  await build({
    root: 'e2e/actions_page',
    build: { outDir: pageDir, emptyOutDir: true },
    plugins: [react()],
    logLevel: 'warn',
    configFile: false,
  });
});

const suite = useBrowserSuite({
  serverEnv: { KOVARA_STATIC_DIR: pageDir },
  browserArgs: fakeCameraArgs(SCANNED),
});

async function openPage() {
  await suite.page.goto(suite.url('/'), { waitUntil: 'load' });
  await suite.page.getByRole('button', { name: 'Start tour' }).waitFor();
}

const status = () => suite.page.getByTestId('status');

describe('tour overlay', () => {
  it('runs through the five steps over their elements and then finishes', async () => {
    await openPage();
    const { page } = suite;
    await page.getByRole('button', { name: 'Start tour' }).click();
    const labels = ['Settings grid', 'Add Asset', 'Add User', 'Invite', 'Asset List'];
    for (let step = 0; step < 5; step++) {
      // The bubble counts from 1, so step 0 waits for "1: STEP".
      await expect.poll(() => page.getByTestId('bubble').textContent()).toMatch(new RegExp(`^${step + 1}: STEP`));
      await expect(page.getByRole('button', { name: 'SKIP' }).isVisible()).resolves.toBe(true);
      // The hole lies over the anchored element (with its focus padding).
      const anchor = await page.getByText(labels[step], { exact: true }).boundingBox();
      await expect
        .poll(async () => {
          // The hole reaches 10 px beyond the element on each side. For an element at y 100 with
          // height 40 it must be at y 90 with height 60: 90 + 10 - 100 and 60 - 20 - 40 both give
          // 0. Rounding absorbs fractions of a pixel, and a missing box makes the poll try again.
          const hole = await page.getByTestId('tour-hole').boundingBox();
          return hole && anchor && Math.round(hole.y + 10 - anchor.y) === 0 && Math.round(hole.height - 20 - anchor.height) === 0;
        })
        .toBe(true);
      // A click in the hole moves the tour on; the fifth one ends it.
      await page.getByTestId('tour-hole').click();
    }
    await expect.poll(() => status().textContent()).toBe('tour finished');
    await expect.poll(() => page.locator('[data-walkthrough-overlay]').count()).toBe(0);
    await expect(page.locator('[data-walkthrough-anchor]').count()).resolves.toBe(0);
  });

  it('ends on SKIP at the first step without finishing', async () => {
    await openPage();
    const { page } = suite;
    await page.getByRole('button', { name: 'Start tour' }).click();
    await page.getByRole('button', { name: 'SKIP' }).click();
    await expect.poll(() => status().textContent()).toBe('tour skipped');
    await expect.poll(() => page.locator('[data-walkthrough-overlay]').count()).toBe(0);
  });
});

describe('CSV export', () => {
  it('downloads the rows as a UTF-8 file named by prefix and time', async () => {
    await openPage();
    const { page } = suite;
    // The wait starts before the click, so a fast download cannot be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export CSV' }).click()]);
    const name = download.suggestedFilename();
    expect(name).toMatch(/^assets_kovara_\d{8}_\d{6}\.csv$/);
    await expect.poll(() => status().textContent()).toBe(name);
    const bytes = fs.readFileSync(await download.path());
    // These bytes are the UTF-8 byte order mark, so the text comparison starts at byte 3.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The comma forces quotes around the name, the formula-like note gets a leading apostrophe,
    // and null is written as a word.
    expect(bytes.subarray(3).toString('utf8')).toBe('assetid,assetname,note\r\n1,"Drill, cordless",\'=1+1\r\n2,Zoë ünïcode,null\r\n');
  });
});

describe('camera code scan', () => {
  it('reads a QR code from the camera and closes the scanner', async () => {
    await suite.watched.context.grantPermissions(['camera'], { origin: suite.server.baseUrl });
    await openPage();
    const { page } = suite;
    await page.getByRole('button', { name: 'Scan' }).click();
    // The brackets would expose an empty result or stray spaces around the code.
    await expect.poll(() => status().textContent(), { timeout: 20_000 }).toBe(`scanned: [${SCANNED}]`);
    await expect.poll(() => page.locator('[data-code-scanner]').count()).toBe(0);
  });
});
