import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { openRoute, useBrowserSuite } from './harness';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-page-'));

describe('the control kit in a browser', () => {
  beforeAll(async () => {
    // The app's public folder comes along: the web view shows its help pages.
    await build({ root: 'e2e/kit_page', publicDir: path.resolve('public'), build: { outDir: dir, emptyOutDir: true }, plugins: [react()], logLevel: 'warn', configFile: false });
  });
  const suite = useBrowserSuite({ serverEnv: { KOVARA_STATIC_DIR: dir } });

  it('the drop-down searches its options and reports the pick', async () => {
    const page = suite.page;
    await openRoute(page, suite.server.baseUrl, '/');
    await page.getByRole('button', { name: 'Select location' }).click();
    const options = page.getByRole('option');
    // 300 options, but only the rows in view are in the page.
    await expect.poll(() => options.count()).toBeGreaterThan(3);
    expect(await options.count()).toBeLessThan(40);
    await page.getByPlaceholder('Search for a location...').fill('north');
    await expect.poll(() => options.allInnerTexts()).toEqual(['North Warehouse']);
    await options.first().click();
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
    await page.waitForTimeout(400);
    expect(await page.getByTestId('saved').innerText()).toBe('Saved 1 times');
  });

  it('the web view shows a help page, and a messenger link opens outside while the page stays', async () => {
    const page = suite.page;
    const messenger = 'https://api.whatsapp.com/send?phone=4915112345';
    await suite.watched.context.route('https://api.whatsapp.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>messenger</p>' }));
    await openRoute(page, suite.server.baseUrl, `/?webview=${encodeURIComponent('/help/apps/kovarahelp/home.html')}`);
    const help = page.frameLocator('iframe[title="Help"]');
    await expect.poll(() => help.locator('h1').innerText()).toBe('Assets and users');
    await help.locator('body').evaluate((body, href) => {
      const link = document.createElement('a');
      link.href = href;
      link.textContent = 'Chat with us';
      body.appendChild(link);
    }, messenger);
    const popup = suite.watched.context.waitForEvent('page');
    await help.getByText('Chat with us').click();
    expect((await popup).url()).toBe(messenger);
    expect(await help.locator('h1').innerText()).toBe('Assets and users');
  });

  it('the web view refuses a page outside the help pages', async () => {
    const page = suite.page;
    await openRoute(page, suite.server.baseUrl, `/?webview=${encodeURIComponent('https://example.com/')}`);
    await expect.poll(() => page.getByRole('status').innerText()).toBe('Only help pages can be shown here.');
    expect(await page.locator('iframe').count()).toBe(0);
  });
});
