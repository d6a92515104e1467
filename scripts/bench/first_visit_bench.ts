// The first visit in Chromium: every request a new phone makes, and every byte it receives on the
// wire (headers and compressed bodies), from the address being opened until "Continue with
// Google" can be tapped, counted over all requests rather than only the files index.html names.
// Then the first 10 s on the welcome screen, idle-time loading included, with and without the
// data saver (navigator.connection.saveData, given to the page by a script run before its own);
// and the whole app's code: the scripts and styles fetched from the first visit until idle-time
// loading is over after sign-in. Each run is a new browser profile with an empty cache. Figures
// are printed, never asserted.
import type { Page, Request } from 'playwright-core';
import { benchSignInToGreeting, median, startBenchEnv, type BenchEnv } from './browser_bench_env';

const RUNS = 5;
const BUDGET_BYTES = 170 * 1024;
const BUDGET_REQUESTS = 12;
/** The first seconds on the welcome screen, and what they may cost with and without the data saver. */
const WELCOME_MS = 10_000;
const WELCOME_RUNS = 3;
const WELCOME_BUDGET = { bytes: 400 * 1024, requests: 40 };
const SAVER_BUDGET_BYTES = 200 * 1024;
/** The whole app's code: every script and style, in requests. */
const APP_CODE_BUDGET_REQUESTS = 40;
/** Idle-time loading is over once the page has asked for no code for this long. */
const QUIET_MS = 3000;

/** Run in the page before its own scripts: the browser reports the data saver on. */
const DATA_SAVER = `Object.defineProperty(Navigator.prototype, 'connection', {
  configurable: true,
  get: () => ({ saveData: true, effectiveType: '4g', addEventListener() {}, removeEventListener() {} }),
});`;

interface Received {
  path: string;
  bytes: number;
  encoding: string;
}

export interface FirstVisit {
  requests: Received[];
  totalBytes: number;
  /** From the navigation's start until the welcome button can be tapped. */
  tappableMs: number;
}

/** Answers, in the page's clock, the first frame at which the welcome button is on the screen and enabled. */
function waitUntilTappable(page: Page): Promise<{ atEpochMs: number; sinceNavigationMs: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const tappable = () => [...document.querySelectorAll('button')].some((b) => {
      if (b.disabled || b.textContent.trim() !== 'Continue with Google') return false;
      const box = b.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(b).visibility !== 'hidden';
    });
    const check = () => {
      if (tappable()) resolve({ atEpochMs: performance.timeOrigin + performance.now(), sinceNavigationMs: performance.now() });
      else requestAnimationFrame(check);
    };
    check();
  })`);
}

async function received(request: Request): Promise<Received> {
  const response = await request.response();
  const sizes = await request.sizes();
  return {
    path: new URL(request.url()).pathname,
    bytes: sizes.responseHeadersSize + sizes.responseBodySize,
    encoding: (await response?.headerValue('content-encoding')) ?? 'identity',
  };
}

export async function measureFirstVisit(page: Page, baseUrl: string): Promise<FirstVisit> {
  const started: Request[] = [];
  page.context().on('request', (request) => started.push(request));
  await page.goto(baseUrl, { waitUntil: 'commit' });
  const { atEpochMs, sinceNavigationMs } = await waitUntilTappable(page);
  // Requests the page starts once the welcome screen is up (idle-time loading) are not part of it.
  const before = started.filter((r) => r.timing().startTime <= atEpochMs);
  const requests = await Promise.all(before.map(received));
  return { requests, totalBytes: requests.reduce((sum, r) => sum + r.bytes, 0), tappableMs: sinceNavigationMs };
}

/** Every request of the first `WELCOME_MS` on the welcome screen (from the navigation's start), with its bytes. */
async function measureWelcomeWindow(page: Page, baseUrl: string): Promise<Received[]> {
  const started: Request[] = [];
  page.context().on('request', (request) => started.push(request));
  await page.goto(baseUrl, { waitUntil: 'commit' });
  await waitUntilTappable(page);
  const navigationStart = (await page.evaluate('performance.timeOrigin')) as number;
  const left = navigationStart + WELCOME_MS - Date.now();
  if (left > 0) await page.waitForTimeout(left);
  return Promise.all(started.filter((r) => r.timing().startTime <= navigationStart + WELCOME_MS).map(received));
}

const isCode = (r: Received) => /\.(js|css)$/.test(r.path);

/** The scripts and styles a new visitor fetches until idle-time loading is over once signed in. */
async function measureAppCode(env: BenchEnv, run: number): Promise<Received[]> {
  const page = await env.newPage();
  try {
    const started: Request[] = [];
    let lastCodeAt = Date.now();
    page.context().on('request', (request) => {
      if (!/\.(js|css)$/.test(new URL(request.url()).pathname)) return;
      started.push(request);
      lastCodeAt = Date.now();
    });
    await page.goto(env.baseUrl, { waitUntil: 'load' });
    await (await benchSignInToGreeting(page, { name: `Code Bench ${run}`, email: `code.bench.${run}@example.com` })).click();
    await page.getByRole('button', { name: 'Scan QR' }).waitFor({ timeout: 30_000 });
    while (Date.now() - lastCodeAt < QUIET_MS) await page.waitForTimeout(500);
    return Promise.all(started.map(received));
  } finally {
    await page.context().close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const total = (requests: Received[]) => requests.reduce((sum, r) => sum + r.bytes, 0);

export async function runFirstVisitBench(): Promise<void> {
  const env = await startBenchEnv('first-visit');
  if (!env) {
    console.log('\nFirst visit in the browser: not measured (needs the built app and Chromium)');
    return;
  }
  try {
    const visits: FirstVisit[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const page = await env.newPage();
      visits.push(await measureFirstVisit(page, env.baseUrl));
      await page.context().close();
    }
    const bytes = median(visits.map((v) => v.totalBytes));
    const count = median(visits.map((v) => v.requests.length));
    const shown = visits.find((v) => v.totalBytes === bytes)!;
    const ok = bytes <= BUDGET_BYTES && count <= BUDGET_REQUESTS;

    const windows = async (initScript?: string) => {
      const runs: Received[][] = [];
      for (let i = 0; i < WELCOME_RUNS; i += 1) {
        const page = await env.newPage();
        if (initScript) await page.addInitScript(initScript);
        runs.push(await measureWelcomeWindow(page, env.baseUrl));
        await page.context().close();
      }
      return {
        bytes: median(runs.map(total)),
        requests: median(runs.map((r) => r.length)),
        code: median(runs.map((r) => r.filter(isCode).length)),
      };
    };
    const welcome = await windows();
    const saver = await windows(DATA_SAVER);
    const appCode = await measureAppCode(env, 0);
    const welcomeOk = welcome.bytes <= WELCOME_BUDGET.bytes && welcome.requests <= WELCOME_BUDGET.requests;
    const saverOk = saver.bytes <= SAVER_BUDGET_BYTES;
    const appCodeOk = appCode.length <= APP_CODE_BUDGET_REQUESTS;
    const verdict = (within: boolean) => (within ? 'within budget' : 'OVER BUDGET');
    console.log(
      [
        '',
        `First visit in the browser, until "Continue with Google" can be tapped (median of ${RUNS} new profiles)`,
        `  received ${kb(bytes)} in ${count} requests (budget ${kb(BUDGET_BYTES)} in ${BUDGET_REQUESTS})  ${verdict(ok)}`,
        `  tappable ${Math.round(median(visits.map((v) => v.tappableMs)))} ms after the navigation started (the splash lasts 3000 ms)`,
        ...shown.requests.map((r) => `  ${r.path.padEnd(52)} ${String(r.bytes).padStart(8)} bytes  ${r.encoding}`),
        `First ${WELCOME_MS / 1000} s on the welcome screen, idle-time loading included (median of ${WELCOME_RUNS} new profiles)`,
        `  received ${kb(welcome.bytes)} in ${welcome.requests} requests, ${welcome.code} of them code (budget ${kb(WELCOME_BUDGET.bytes)} in ${WELCOME_BUDGET.requests})  ${verdict(welcomeOk)}`,
        `  data saver on: ${kb(saver.bytes)} in ${saver.requests} requests, ${saver.code} of them code (budget ${kb(SAVER_BUDGET_BYTES)})  ${verdict(saverOk)}`,
        `The whole app's code, from the first visit until idle-time loading is over after sign-in`,
        `  ${appCode.length} scripts and styles, ${kb(total(appCode))} (budget ${APP_CODE_BUDGET_REQUESTS} requests)  ${verdict(appCodeOk)}`,
        ...appCode.map((r) => `  ${r.path.padEnd(52)} ${String(r.bytes).padStart(8)} bytes  ${r.encoding}`),
      ].join('\n'),
    );
  } finally {
    await env.close();
  }
}
