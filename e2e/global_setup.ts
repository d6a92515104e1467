// Before any browser test: Chromium must be there and the app must be built.
import fs from 'node:fs';
import { execFileSync } from 'node:child_process';
import { CHROMIUM_MISSING, findChromium } from './chromium';

export default function setup(): void {
  if (!findChromium()) throw new Error(CHROMIUM_MISSING);
  if (!fs.existsSync('dist/index.html')) {
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit' });
  }
}
