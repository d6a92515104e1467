// The profile's CSV export in a browser: a demo account with 10,000 assets, the built app on a
// loopback port, Chromium at a phone's size. It times each "Download Action" alert from the step
// before it (the tap on the card, then each "Ok"), against the request of that file as the
// browser measured it (the floor of each step), in the same run, and watches the page's frames
// meanwhile: the longest gap between two frames and the time spent in long tasks. Figures are
// printed, never asserted. Needs the built app (`npx vite build`) and Chromium.
//   tsx scripts/bench_profile_export.ts [--assets 10000]
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { seedDemo } from '../server/src/db/seed_demo';
import { benchSignIn, startBenchEnv } from './bench/browser_bench_env';
import { EXPORT_FILES } from '../src/pages/profile05/export_files';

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

/** Signs the demo manager in and opens the profile, ready for the export. */
async function signIn(page: Page, baseUrl: string): Promise<void> {
  await benchSignIn(page, baseUrl, { name: 'Demo Manager', email: EMAIL });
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
  for (let i = 0; i < EXPORT_FILES.length; i++) {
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
        file: files[i] ?? `(no file: ${EXPORT_FILES[i]?.prefix})`,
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
  // The server's day follows UTC, as the demo data's.
  const env = await startBenchEnv('export', {
    env: { KOVARA_TZ: 'UTC' },
    seed: (db) => void seedDemo(db.sqlite, { assets, email: EMAIL, timeZone: 'UTC' }),
  });
  if (!env) throw new Error('needs the built app (npx vite build) and Chromium');
  try {
    const page = await env.newPage();
    // The script runner keeps function names through a helper that the page does not have.
    await page.context().addInitScript({ content: 'window.__name = (f) => f;' });
    await page.context().addInitScript(watchPage);
    await signIn(page, env.baseUrl);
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
    await env.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const { values } = parseArgs({ options: { assets: { type: 'string' }, runs: { type: 'string' } } });
  await runProfileExportBench({
    assets: values.assets ? Number(values.assets) : undefined,
    runs: values.runs ? Number(values.runs) : undefined,
  });
}
