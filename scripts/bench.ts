// `npm run bench`: the data-function benchmarks, then the server's (scripts/bench_server.ts, when
// it is there, through its exported `runServerBench()`), then the asset profile in the browser.
// Figures are printed, never asserted.
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { runClientBench } from './bench/client_bench';
import { printComparisons } from './bench/timing';
import { runProfileBrowserBench } from './bench/profile_browser_bench';
import { runTeamHoursBench } from './bench_team_hours';
import { runTeamListBench } from './bench/team_list_bench';
import { runProfileExportBench } from './bench_profile_export';
import { runAssetListBrowserBench } from './bench/asset_list_browser_bench';
import { runStockBrowserBench } from './bench/stock_browser_bench';
import { runTeamHoursBrowserBench } from './bench_team_hours_browser';
import { runWritesUnderListsBench } from './bench/writes_under_lists_bench';
import { runReplyCacheHitsBench } from './bench/reply_cache_hits_bench';
import { runListsBeyondCacheBench } from './bench/lists_beyond_cache_bench';
import { runRevalidationBrowserBench } from './bench/revalidation_browser_bench';
import { runScreenOpenBench } from './bench/screen_open_bench';
import { runFirstVisitBench } from './bench/first_visit_bench';

/**
 * The shape assumed for the dynamically imported server benchmark. The cast to it checks nothing
 * at run time, so the export is optional and the caller has to allow for its absence.
 */
interface ServerBenchModule {
  runServerBench?: () => unknown;
}

/**
 * Awaits the benchmarks one after another, so one's load does not distort the next one's figures.
 * A rejection without its own catch leaves this function and the benchmarks after it do not run.
 */
async function main(): Promise<void> {
  printComparisons('Data functions (median of 40 runs after 10 warm-ups)', runClientBench());
  // Resolved against this module's own URL, so the working directory does not matter. existsSync
  // gets a file path, while import() gets it turned back into a file URL, which also works for
  // Windows drive paths.
  const serverBench = fileURLToPath(new URL('./bench_server.ts', import.meta.url));
  if (existsSync(serverBench)) {
    const module = (await import(pathToFileURL(serverBench).href)) as ServerBenchModule;
    // A module without the export is passed over silently; await accepts a plain result as well as
    // a promise.
    await module.runServerBench?.();
  }
  // From here to the team list nothing is caught: a failure ends the whole run, browser benchmarks
  // included.
  await runWritesUnderListsBench();
  await runReplyCacheHitsBench();
  await runListsBeyondCacheBench();
  await runTeamHoursBench();
  await runTeamListBench();
  // The browser benchmarks need the built app and Chromium; without them they say so and the rest stands.
  await runProfileExportBench().catch((error: unknown) =>
    console.log(`\nProfile export in the browser: skipped (${error instanceof Error ? error.message : String(error)})`),
  );
  await runStockBrowserBench().catch((error: unknown) =>
    console.log(`\nStock screens in the browser: skipped (${error instanceof Error ? error.message : String(error)})`),
  );
  await runProfileBrowserBench().catch((error: unknown) =>
    console.log(`\nAsset profile in the browser: skipped (${error instanceof Error ? error.message : String(error)})`),
  );
  await runAssetListBrowserBench().catch((error: unknown) =>
    console.log(`\nAsset list in the browser: skipped (${error instanceof Error ? error.message : String(error)})`),
  );
  await runRevalidationBrowserBench().catch((error: unknown) =>
    console.log(`\nUnchanged rebuilds on the wire: skipped (${error instanceof Error ? error.message : String(error)})`),
  );
  // A missing build or Chromium does not reach this catch, because the benchmark reports that
  // itself and returns. What arrives is a later failure, such as a timeout. String(error) keeps
  // the error's name: "Error: boom", where the message alone gives "boom".
  await runFirstVisitBench().catch((error: unknown) => console.log(`\nFirst visit in the browser: skipped (${String(error)})`));
  await runScreenOpenBench().catch((error: unknown) => console.log(`\nScreens opening in the browser: skipped (${String(error)})`));
  await runTeamHoursBrowserBench().catch((error: unknown) =>
    console.log(`\nDay screen and dashboard in the browser: skipped (${error instanceof Error ? error.message : String(error)})`),
  );
}

// Top-level await: a rejection from main fails the module, and Node exits with a non-zero code.
await main();
