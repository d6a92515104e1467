// The first visit in Chromium: every request a new phone makes, and every byte it receives on the
// wire (headers and compressed bodies), from the address being opened until "Continue with
// Google" can be tapped, counted over all requests rather than only the files index.html names.
// Each run is a new browser profile with an empty cache. Figures are printed, never asserted.
import type { Page, Request } from 'playwright-core';
import { median, startBenchEnv } from './browser_bench_env';

const RUNS = 5;
const BUDGET_BYTES = 170 * 1024;
const BUDGET_REQUESTS = 12;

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

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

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
    console.log(
      [
        '',
        `First visit in the browser, until "Continue with Google" can be tapped (median of ${RUNS} new profiles)`,
        `  received ${kb(bytes)} in ${count} requests (budget ${kb(BUDGET_BYTES)} in ${BUDGET_REQUESTS})  ${ok ? 'within budget' : 'OVER BUDGET'}`,
        `  tappable ${Math.round(median(visits.map((v) => v.tappableMs)))} ms after the navigation started (the splash lasts 3000 ms)`,
        ...shown.requests.map((r) => `  ${r.path.padEnd(52)} ${String(r.bytes).padStart(8)} bytes  ${r.encoding}`),
      ].join('\n'),
    );
  } finally {
    await env.close();
  }
}
