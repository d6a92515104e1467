// Runs the server or a maintenance command in a child process and reports how it ended: the
// exit code and what it wrote. The server starts on a free port and is stopped once it runs.
import { spawn } from 'node:child_process';
import os from 'node:os';

export interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface RunOptions {
  env?: Record<string, string>;
  /** Run as this user (the tests may run as root, whom no file mode stops). */
  user?: { uid: number; gid: number };
}

function runScript(script: string, args: string[], { env = {}, user }: RunOptions, stopWhenPrinted?: string): Promise<Run> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      env: { ...process.env, KOVARA_LOG: 'off', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...user,
    });
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      if (stopWhenPrinted && stdout.includes(stopWhenPrinted)) child.kill('SIGTERM');
    });
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

/** Starts the server on loopback with the data folder given; stops it once it listens. */
export function startServer(dataDir: string, { env = {}, user }: RunOptions = {}): Promise<Run> {
  const serverEnv = { KOVARA_DATA_DIR: dataDir, KOVARA_PORT: '0', KOVARA_HOST: '127.0.0.1', KOVARA_STATIC_DIR: os.tmpdir(), ...env };
  return runScript('server/src/main.ts', [], { env: serverEnv, user }, 'Kovara is running');
}

/** Runs `npm run admin` or `npm run seed:demo` with the arguments given. */
export function runCommand(command: 'admin' | 'seed:demo', args: string[], options: RunOptions = {}): Promise<Run> {
  return runScript(command === 'admin' ? 'server/src/admin.ts' : 'server/src/db/seed_demo.ts', args, options);
}

/** The single line a refused run wrote, or a failure showing everything it wrote. */
export function onlyLine(run: Run): string {
  const lines = run.stderr.trim().split('\n');
  if (run.code !== 1 || lines.length !== 1) throw new Error(`expected one line and exit 1, got ${run.code}:\n${run.stderr}`);
  return lines[0];
}
