// The day screen, the entry dialog and the member dashboard in a browser: a demo business account
// with 10,000 assets (10,000 working-location rows) and 500 team members, 200 of whom have hours
// every day, served by the built app on a loopback port, Chromium at a phone's size. It counts the
// requests of opening each screen and of staying idle, and times, from the tap to the next frame,
// a section chip, the holiday switch and the search's clear icon over a pay day and over a 31-day
// hours range, and the opening of the entry dialog and of its location pick list. The floor of a
// repaint is one frame (16.7 ms); figures are printed, never asserted. Needs the built app.
//   tsx scripts/bench_team_hours_browser.ts
import path from 'node:path';
import type { Page } from 'playwright-core';
import { seedDemo } from '../server/src/db/seed_demo';
import { dayOf } from '../server/src/rest/dates';
import { benchSignIn, startBenchEnv } from './bench/browser_bench_env';
import { seedTeam } from './bench_team_hours';

const EMAIL = 'hours-browser-bench@kovara.local';
const BUDGET_MS = 100;

interface Timed {
  name: string;
  ms: number;
}

/**
 * Taps the element the page finds by `find` and answers the time until the frame after the change
 * (and after `until` shows: a text, or "css:" and a selector).
 */
async function tapToFrame(page: Page, find: string, until: string | null = null): Promise<number> {
  return page.evaluate(
    async ([findSource, untilText]) => {
      const element = new Function(`return (${findSource})()`)() as HTMLElement;
      const started = performance.now();
      element.click();
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      await frame();
      const shown = () =>
        untilText === null ||
        (untilText.startsWith('css:') ? document.querySelector(untilText.slice(4)) !== null : document.body.innerText.includes(untilText));
      while (!shown()) {
        if (performance.now() - started > 10_000) throw new Error(`"${untilText}" did not show within 10 s`);
        await frame();
      }
      return performance.now() - started;
    },
    [find, until] as const,
  );
}

/** The innermost element under `selector` whose whole text is `text`. */
const byText = (selector: string, text: string) =>
  `() => [...document.querySelectorAll(${JSON.stringify(selector)})].filter((e) => e.textContent.trim() === ${JSON.stringify(text)}).pop()`;

function countRequests(page: Page): (mode: string, extra?: (url: URL) => boolean) => number {
  const urls: URL[] = [];
  page.on('request', (request) => urls.push(new URL(request.url())));
  return (mode, extra) => urls.filter((u) => u.searchParams.get('mode') === mode && (!extra || extra(u))).length;
}

/** Signs the demo manager in; ends on the hub with its team tiles. */
async function signIn(page: Page, baseUrl: string): Promise<void> {
  await benchSignIn(page, baseUrl, { name: 'Demo Manager', email: EMAIL });
  await page.getByText('Mark Hours', { exact: true }).waitFor({ timeout: 30_000 });
}

/** The hub's reminder of open tasks can stand over it; "Later" puts it away. */
async function dismissHubReminder(page: Page): Promise<void> {
  await page.waitForTimeout(500);
  const later = page.getByRole('button', { name: 'Later' });
  if (await later.isVisible()) await later.click();
}

/** Opens a screen from the hub and counts its requests, then those of 3 s idle. */
async function openAndCount(page: Page, tile: string, ready: () => Promise<unknown>, modes: string[]): Promise<string> {
  await dismissHubReminder(page);
  const count = countRequests(page);
  await page.getByText(tile, { exact: true }).click();
  await ready();
  await page.waitForTimeout(2000);
  const opening = modes.map((m) => `${m} ${count(m)}`).join(', ');
  const before = modes.map((m) => count(m));
  await page.waitForTimeout(3000);
  const idle = modes.map((m, i) => count(m) - before[i]).reduce((a, b) => a + b, 0);
  return `${opening}; ${idle} while idle 3 s`;
}

async function chipSwitchClear(page: Page, label: string, chips: [string, string]): Promise<Timed[]> {
  await page.getByRole('textbox', { name: 'Search for member...' }).fill('member 1');
  await page.waitForTimeout(2500);
  return [
    { name: `${label}: chip "${chips[0]}"`, ms: await tapToFrame(page, byText('[aria-pressed]', chips[0])) },
    { name: `${label}: chip "${chips[1]}"`, ms: await tapToFrame(page, byText('[aria-pressed]', chips[1])) },
    { name: `${label}: holiday switch`, ms: await tapToFrame(page, `() => document.querySelector('input[role="switch"]')`) },
    { name: `${label}: holiday switch back`, ms: await tapToFrame(page, `() => document.querySelector('input[role="switch"]')`) },
    {
      name: `${label}: search cleared`,
      ms: await tapToFrame(page, `() => document.querySelector('[aria-label="Clear Search for member..."]')`),
    },
  ];
}

export async function runTeamHoursBrowserBench(): Promise<void> {
  // The server's day follows UTC, as the seeded hours'.
  const env = await startBenchEnv('hours-browser', {
    env: { KOVARA_TZ: 'UTC' },
    seed: (db) => {
      const seeded = seedDemo(db.sqlite, { assets: 10_000, email: EMAIL, timeZone: 'UTC' });
      seedTeam(db, seeded.userId, dayOf(new Date(), 'UTC'), { members: 500, workingMembers: 200, days: 31 });
    },
  });
  if (!env) throw new Error('needs the built app (npx vite build) and Chromium');
  try {
    const page = await env.newPage();
    await page.context().addInitScript({ content: 'window.__name = (f) => f;' });
    await signIn(page, env.baseUrl);
    const lines: string[] = [];
    const timed: Timed[] = [];

    // Pay mode, one day: every member's review row, the day's due hours.
    const cardReady = () => page.getByTestId('hour-card').first().waitFor({ timeout: 60_000 });
    lines.push(
      `  opening the day screen (pay): ${await openAndCount(page, 'Mark Pay', cardReady, ['getworkinglocationasset', 'userhourlist'])}`,
    );
    timed.push(...(await chipSwitchClear(page, 'pay day', ['Due', 'Review'])));
    await page.getByRole('button', { name: 'Back' }).click();

    // Hours mode over 31 days: the day 30 days back to today.
    lines.push(
      `  opening the day screen (hours): ${await openAndCount(page, 'Mark Hours', cardReady, ['getworkinglocationasset', 'userhourlist'])}`,
    );
    const start = new Date();
    start.setDate(start.getDate() - 30);
    for (let i = 0; i < 5 && !(await page.getByRole('gridcell', { name: start.toDateString() }).isVisible()); i++) {
      await page.getByRole('button', { name: 'Previous week' }).click();
    }
    await page.getByRole('gridcell', { name: start.toDateString() }).click();
    await page.getByRole('button', { name: 'Mark end date' }).click();
    const picker = page.getByRole('dialog', { name: 'Select date' });
    const today = picker.getByRole('button', { name: new Date().toDateString() });
    if (!(await today.isVisible())) await picker.getByRole('button', { name: 'Next month' }).click();
    await today.click();
    const rangeReply = page.waitForResponse((r) => r.url().includes('mode=userhourlist') && r.url().includes('markingenddate=2'), {
      timeout: 60_000,
    });
    await picker.getByRole('button', { name: 'OK' }).click();
    await (await rangeReply).finished();
    await page.waitForTimeout(1500);
    timed.push(...(await chipSwitchClear(page, '31-day range', ['Worked', 'Review'])));
    timed.push({
      name: 'entry dialog opened (10,000 location rows cached)',
      ms: await tapToFrame(
        page,
        `() => document.querySelector('[data-testid="hour-card"] [class*="MuiAvatar"]').parentElement`,
        'Worked Location',
      ),
    });
    timed.push({
      name: 'entry dialog: location pick list opened',
      ms: await tapToFrame(page, byText('[role="dialog"] *', 'Please select...'), 'css:[role="option"]'),
    });
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(800);
    timed.push({
      name: 'entry dialog opened again',
      ms: await tapToFrame(
        page,
        `() => document.querySelector('[data-testid="hour-card"] [class*="MuiAvatar"]').parentElement`,
        'Worked Location',
      ),
    });
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: 'Back' }).click();

    // The own dashboard from the hub.
    const dashboardReady = () => page.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout: 60_000 });
    await dismissHubReminder(page);
    const count = countRequests(page);
    await page.getByText(/^Activity\s*Dashboard$/).click();
    await dashboardReady();
    await page.waitForTimeout(2000);
    const kinds = (type: string) => count('rptteamhours', (u) => u.searchParams.get('reporttype') === type);
    const opened = [kinds('memberprofile'), kinds('memberprofilesummary')];
    await page.waitForTimeout(3000);
    const idle = kinds('memberprofile') + kinds('memberprofilesummary') - opened[0] - opened[1];
    lines.push(`  opening the own dashboard: memberprofile ${opened[0]}, memberprofilesummary ${opened[1]}; ${idle} while idle 3 s`);

    console.log(
      `\nDay screen, entry dialog and dashboard in the browser (500 members, 10,000 working-location rows; budget ${BUDGET_MS} ms)`,
    );
    for (const line of lines) console.log(line);
    for (const t of timed) {
      console.log(
        `  ${t.name.padEnd(52)} ${t.ms.toFixed(0).padStart(5)} ms to the next frame  ${t.ms <= BUDGET_MS ? 'within budget' : 'OVER BUDGET'}`,
      );
    }
  } finally {
    await env.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  await runTeamHoursBrowserBench();
}
