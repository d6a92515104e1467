// The profile's CSV export in a browser: a demo account with 10,000 assets, the built app on a
// loopback port, Chromium at a phone's size. It times each "Download Action" alert from the step
// before it (the tap on the card, then each "Ok"), against the request of that file as the
// browser measured it (the floor of each step), in the same run, and watches the page's frames
// meanwhile: the longest gap between two frames and the time spent in long tasks. Figures are
// printed, never asserted. Needs the built app (`npx vite build`) and Chromium.
//   tsx scripts/bench_profile_export.ts [--assets 10000]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';
import { buildApp } from '../server/src/app';
import { openDatabase } from '../server/src/db/database';
import { seedDemo } from '../server/src/db/seed_demo';
import { testSettings } from '../server/src/settings';
import { findChromium, CHROMIUM_MISSING } from '../e2e/chromium';
import { freePort } from './bench/free_port';

const EMAIL = 'export-bench@kovara.local';
const BUDGET_MS = 1000;

interface StepFigure {
  file: string;
  /** From the step before (the tap on the card, or the last "Ok") to the alert. */
  alertMs: number;
  /** The file's request as the browser timed it, from start to the reply's last byte. */
  requestMs: number;
  replyBytes: number;
}

interface ExportFigures {
  steps: StepFigure[];
  longestFrameGapMs: number;
  longTaskMs: number;
}

/** Marks, in the page, when each alert appears and when each tap lands; and the frame gaps. */
function watchPage(): void {
  const marks: Array<{ kind: 'alert' | 'tap'; at: number }> = [];
  const seen = new WeakSet<Element>();
  const observer = new MutationObserver(() => {
    for (const dialog of Array.from(document.querySelectorAll('[role="dialog"]'))) {
      if (!seen.has(dialog) && dialog.textContent?.includes('Download Action')) {
        seen.add(dialog);
        marks.push({ kind: 'alert', at: performance.now() });
      }
    }
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true, characterData: true }),
  );
  // Only the user's taps: the download's own anchor click is not one.
  document.addEventListener('click', (event) => event.isTrusted && marks.push({ kind: 'tap', at: performance.now() }), true);
  let last = performance.now();
  let longestGap = 0;
  const frame = (now: number) => {
    longestGap = Math.max(longestGap, now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  let longTasks = 0;
  new PerformanceObserver((list) => list.getEntries().forEach((e) => (longTasks += e.duration))).observe({
    type: 'longtask',
    buffered: false,
  });
  Object.assign(window, {
    exportBench: {
      marks,
      reset: () => {
        marks.length = 0;
        longestGap = 0;
        longTasks = 0;
        last = performance.now();
      },
      frames: () => ({ longestGap, longTasks }),
    },
  });
}

async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl, { waitUntil: 'load' });
  await page.getByRole('button', { name: 'Continue with Google' }).click({ timeout: 30_000 });
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByText('Use another account').click();
  await chooser.getByLabel('Name').fill('Demo Manager');
  await chooser.getByLabel('E-mail').fill(EMAIL);
  await chooser.getByRole('button', { name: 'Sign in' }).click();
  const greeting = page.getByRole('dialog').filter({ hasText: 'Kovara SignIn' });
  await greeting.getByRole('button', { name: 'Ok' }).click({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Profile', exact: true }).click({ timeout: 30_000 });
  await page.getByText('Download as CSV', { exact: true }).waitFor();
  await page.waitForTimeout(1000);
}

async function runExport(page: Page): Promise<ExportFigures> {
  await page.evaluate(() => {
    performance.clearResourceTimings();
    (window as unknown as { exportBench: { reset(): void } }).exportBench.reset();
  });
  const files: string[] = [];
  page.on('download', (download) => files.push(download.suggestedFilename()));
  await page.getByText('Download as CSV', { exact: true }).click();
  for (let i = 0; i < 3; i++) {
    const alert = page.getByRole('dialog').filter({ hasText: 'Download Action' });
    await alert.waitFor({ timeout: 60_000 });
    const element = await alert.elementHandle();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await element!.waitForElementState('hidden');
  }
  await page.getByText('File download completed!').waitFor();
  const { marks, frames, requests } = await page.evaluate(() => {
    const bench = (
      window as unknown as {
        exportBench: { marks: Array<{ kind: string; at: number }>; frames(): { longestGap: number; longTasks: number } };
      }
    ).exportBench;
    const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.name.includes('mode=userdatadownload'))
      .map((e) => ({ ms: e.responseEnd - e.startTime, bytes: e.encodedBodySize }));
    return { marks: bench.marks, frames: bench.frames(), requests: entries };
  });
  const steps: StepFigure[] = [];
  let previousTap: number | null = null;
  for (const mark of marks) {
    if (mark.kind === 'tap') previousTap = mark.at;
    else if (previousTap !== null) {
      const i = steps.length;
      steps.push({
        file: files[i] ?? `(no file: ${['assets', 'events', 'settings'][i]})`,
        alertMs: mark.at - previousTap,
        requestMs: requests[i]?.ms ?? Number.NaN,
        replyBytes: requests[i]?.bytes ?? 0,
      });
      previousTap = null;
    }
  }
  return { steps, longestFrameGapMs: frames.longestGap, longTaskMs: frames.longTasks };
}

export async function runProfileExportBench(options: { assets?: number; runs?: number } = {}): Promise<ExportFigures[]> {
  const assets = options.assets ?? 10_000;
  const runs = options.runs ?? 3;
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const distDir = path.resolve('dist');
  if (!fs.existsSync(path.join(distDir, 'index.html'))) throw new Error('Build the app first: npx vite build');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-export-bench-'));
  const db = openDatabase(path.join(dir, 'kovara.sqlite'));
  const port = await freePort();
  // Picture addresses in replies point at this server.
  const settings = testSettings({ dataDir: dir, hostedEnabled: true, staticDir: distDir, publicBaseUrl: `http://127.0.0.1:${port}` });
  const app = await buildApp({ db, settings, secret: settings.tokenSecret! });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-dev-shm-usage'],
  });
  try {
    seedDemo(db.sqlite, { assets, email: EMAIL, timeZone: settings.timeZone });
    const baseUrl = await app.listen({ host: '127.0.0.1', port });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    });
    // The script runner keeps function names through a helper that the page does not have.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(watchPage);
    const page = await context.newPage();
    await signIn(page, baseUrl);
    const results: ExportFigures[] = [];
    for (let run = 0; run < runs; run++) results.push(await runExport(page));
    console.log(`\nProfile export in the browser (${assets} assets; ${runs} runs; budget ${BUDGET_MS} ms per alert)`);
    results.forEach((result, run) => {
      for (const step of result.steps) {
        const ratio = step.alertMs / step.requestMs;
        console.log(
          `  run ${run + 1} ${step.file.padEnd(36)} alert ${step.alertMs.toFixed(0).padStart(5)} ms` +
            `  request ${step.requestMs.toFixed(0).padStart(5)} ms (${(step.replyBytes / 1024).toFixed(0)} KB on the wire)` +
            `  ratio ${ratio.toFixed(2)}  ${step.alertMs <= BUDGET_MS ? 'within budget' : 'OVER BUDGET'}`,
        );
      }
      console.log(
        `  run ${run + 1} longest gap between frames ${result.longestFrameGapMs.toFixed(0)} ms, long tasks ${result.longTaskMs.toFixed(0)} ms in all`,
      );
    });
    return results;
  } finally {
    await browser.close();
    await app.close();
    db.sqlite.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const { values } = parseArgs({ options: { assets: { type: 'string' }, runs: { type: 'string' } } });
  await runProfileExportBench({
    assets: values.assets ? Number(values.assets) : undefined,
    runs: values.runs ? Number(values.runs) : undefined,
  });
}
