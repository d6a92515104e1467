// What the profile's browser tests do as a user: open the profile, read and close alerts, open
// panels, export, stub the share sheet and answer requests in place of the server.
import type { Download, Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { reload } from './harness';
import type { TestUser } from './home_helpers';

/** Registered as business accounts at their first sign-in: pass `businessEmails` to the server. */
export const BUSINESS = ['Bea Share', 'Bob Save', 'Ben Export', 'Bo Delete', 'Bill Leave', 'Rae Roundtrip'].map((name) => ({
  name,
  email: `${name.toLowerCase().replace(' ', '.')}@biz.example.com`,
}));
export const business = (name: string): TestUser => BUSINESS.find((u) => u.name === name)!;

export async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await profileShown(page);
}

export async function profileShown(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Profile Settings' }).waitFor();
  await page.getByText('Log Out', { exact: true }).waitFor();
}

/** Starts the app again on the profile's address, from what it stored on the device. */
export async function reloadProfile(page: Page): Promise<void> {
  await reload(page);
  await profileShown(page);
}

/** Makes `navigator.share` record what it is given. */
export async function stubShare(page: Page): Promise<() => Promise<ShareData[]>> {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { shared: ShareData[] }).shared = shared;
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void shared.push(data) });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
  return () => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
}

/** Answers one GET mode with a fixed status and body. */
export async function answerMode(page: Page, mode: string, answer: (route: Route) => Promise<void>): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith('/try2/get.php') && url.searchParams.get('mode') === mode,
    (route) => answer(route),
  );
}

export const fail =
  (status: number, body: unknown = { message: 'Server error' }) =>
  (route: Route) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });

export function dialogWith(page: Page, title: string) {
  return page.getByRole('dialog').filter({ hasText: title });
}

/** The alert's text once it shows, closed by "Ok". */
export async function readAlert(page: Page, title: string): Promise<string> {
  const alert = dialogWith(page, title);
  await alert.waitFor({ timeout: 15_000 });
  const text = await alert.innerText();
  // The next alert may have the same title: wait for this one's own element to go.
  const element = await alert.elementHandle();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await element!.waitForElementState('hidden');
  return text;
}

export async function togglePanel(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title }).click();
}

/** The export's files in order, by the prefix of their names. */
export const EXPORT_PREFIXES = ['assets', 'events', 'settings', 'stock', 'hours'] as const;

/**
 * Taps the export card; the results as their alerts show them (one per file kind that holds rows
 * or failed), the completion line, and the files saved (names and downloads).
 */
export async function runExport(page: Page): Promise<{ alerts: string[]; done: string; files: string[]; downloads: Download[] }> {
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  await page.getByText('Download as CSV', { exact: true }).click();
  const alerts: string[] = [];
  const alert = dialogWith(page, 'Download Action');
  const done = page.getByText(/^File download completed!/);
  for (;;) {
    await alert.or(done).first().waitFor({ timeout: 15_000 });
    if (!(await alert.isVisible())) break;
    alerts.push(await readAlert(page, 'Download Action'));
  }
  expect(alerts.length).toBeLessThanOrEqual(EXPORT_PREFIXES.length);
  return { alerts, done: await done.innerText(), files: downloads.map((d) => d.suggestedFilename()), downloads };
}

export const fileName = (prefix: string) => new RegExp(`^${prefix}_kovara_\\d{8}_\\d{6}\\.csv$`);

export const businessEmails = BUSINESS.map((u) => u.email).join(',');
