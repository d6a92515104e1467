// Reads served on worker threads: each worker opens the database file read-only (WAL lets it
// read the last commit while the main thread writes) and runs the GET handlers there, with the
// JSON encoding, the validator and the compression of the reply. The main thread keeps the
// sockets, the frame's checks, the reply cache and the write lane; a read sent after a write
// has committed sees that write, as every worker statement reads the last commit.
import { Worker } from 'node:worker_threads';
import type { IdTokenClaims } from '../auth/tokens';
import type { ServerSettings } from '../settings';
import type { ContentCoding } from '../web/compression';
import { RestError } from './envelope';
import type { Caller } from './registry';

/** What a worker is asked: one read call as the frame has checked it. */
export interface ReadJob {
  mode: string;
  input: Record<string, unknown>;
  caller: Caller;
  token: IdTokenClaims;
  /** The instant the request arrived (ms since the epoch). */
  now: number;
  /** The base of picture addresses for this request. */
  publicBaseUrl: string;
  /** Compress the reply in this coding (a reply kept by the cache is compressed there instead). */
  coding: ContentCoding | null;
}

/** What a worker answers: the reply's bytes, its validator and its compressed form, or the refusal. */
export type ReadAnswer =
  | { status: number; body: Uint8Array; etag: string | null; coding: ContentCoding | null; encoded: Uint8Array | null }
  | { refusal: { status: number; message: string; retryAfterS?: number } }
  | { fault: string };

export interface ReadResult {
  status: number;
  body: Buffer;
  etag: string | null;
  coding: ContentCoding | null;
  encoded: Buffer | null;
}

/** Loads the worker's TypeScript through tsx, as the main thread's is. */
const BOOT = `import('tsx/esm/api').then(({ register }) => { register(); return import(require('node:worker_threads').workerData.entry); });`;

/** Workers that stopped before they were ready, one after the other, before the pool gives up. */
const MAX_FAILED_STARTS = 3;

interface Slot {
  worker: Worker;
  ready: boolean;
  /** Jobs sent and not yet answered, by id. */
  open: Map<number, { resolve: (r: ReadResult) => void; reject: (e: unknown) => void }>;
}

const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

export class ReadPool {
  private readonly slots: Slot[] = [];
  private nextId = 0;
  private closed = false;
  private failedStarts = 0;
  /** False once workers keep stopping before they are ready: the main thread serves the reads. */
  usable = true;
  private readonly settled: Promise<void>;
  private settle: () => void = () => undefined;

  constructor(
    private readonly file: string,
    size: number,
    private readonly settings: ServerSettings,
  ) {
    this.settled = new Promise((resolve) => (this.settle = resolve));
    for (let i = 0; i < size; i += 1) this.slots.push(this.start());
  }

  /** Settles once every worker is ready, or the pool has given up. */
  whenReady(): Promise<void> {
    return this.settled;
  }

  private checkSettled(): void {
    if (!this.usable || this.slots.every((s) => s.ready)) this.settle();
  }

  private start(): Slot {
    const entry = new URL('./read_worker.ts', import.meta.url).href;
    const worker = new Worker(BOOT, { eval: true, workerData: { entry, file: this.file, settings: this.settings } });
    const slot: Slot = { worker, ready: false, open: new Map() };
    worker.on('message', (message: 'ready' | { id: number; answer: ReadAnswer }) => {
      if (message === 'ready') {
        slot.ready = true;
        this.failedStarts = 0;
        this.checkSettled();
        return;
      }
      const { id, answer } = message;
      const job = slot.open.get(id);
      if (!job) return;
      slot.open.delete(id);
      if ('refusal' in answer) job.reject(new RestError(answer.refusal.status, answer.refusal.message, answer.refusal.retryAfterS));
      else if ('fault' in answer) job.reject(new Error(answer.fault));
      else job.resolve({ ...answer, body: asBuffer(answer.body), encoded: answer.encoded ? asBuffer(answer.encoded) : null });
    });
    // A worker that ends (a fault, or memory exhausted) fails its open jobs and is replaced.
    worker.on('error', () => undefined);
    worker.on('exit', () => {
      for (const job of slot.open.values()) job.reject(new Error('The read worker stopped.'));
      slot.open.clear();
      if (this.closed) return;
      if (!slot.ready) this.failedStarts += 1;
      if (this.failedStarts >= MAX_FAILED_STARTS) this.usable = false;
      const at = this.slots.indexOf(slot);
      if (this.usable && at >= 0) this.slots[at] = this.start();
      this.checkSettled();
    });
    return slot;
  }

  /** Whether a worker is ready to take a read; until one is (they take a second or two to start), the main thread serves them. */
  get ready(): boolean {
    return this.usable && this.slots.some((slot) => slot.ready);
  }

  /** Runs a read on the least busy worker that is ready. */
  read(job: ReadJob): Promise<ReadResult> {
    const ready = this.usable ? this.slots.filter((s) => s.ready) : [];
    if (ready.length === 0)
      return Promise.reject(new Error(this.usable ? 'No read worker is ready yet.' : 'The read workers cannot start.'));
    const slot = ready.reduce((a, b) => (b.open.size < a.open.size ? b : a));
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      slot.open.set(id, { resolve, reject });
      slot.worker.postMessage({ id, job });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    this.settle();
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
  }
}
