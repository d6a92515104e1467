// Starts the real server in a child process on a free port and reports how the start ended:
// the exit code, what it wrote, and (when `onRunning` is given) what it printed once running.
import { spawn } from 'node:child_process';
import os from 'node:os';

export interface StartRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface StartOptions {
  env?: Record<string, string>;
  /** Run as this user (the tests may run as root, which no file mode stops). */
  uid?: number;
  gid?: number;
}

/** Starts the server with the data folder given; stops it once it listens. */
export function startServer(dataDir: string, { env = {}, uid, gid }: StartOptions = {}): Promise<StartRun> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: {
        ...process.env,
        KOVARA_DATA_DIR: dataDir,
        KOVARA_PORT: '0',
        KOVARA_HOST: '127.0.0.1',
        KOVARA_LOG: 'off',
        KOVARA_STATIC_DIR: os.tmpdir(),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(uid !== undefined ? { uid, gid } : {}),
    });
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      if (stdout.includes('Kovara is running')) child.kill('SIGTERM');
    });
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

/** The single line a refused start wrote, or a failure showing everything it wrote. */
export function onlyLine(run: StartRun): string {
  const lines = run.stderr.trim().split('\n');
  if (run.code !== 1 || lines.length !== 1) throw new Error(`expected one line and exit 1, got ${run.code}:\n${run.stderr}`);
  return lines[0];
}
