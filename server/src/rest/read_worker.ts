// A read worker (see read_pool.ts): the GET handlers over a read-only connection of its own.
import { parentPort, workerData } from 'node:worker_threads';
import { openReadOnly } from '../db/database';
import type { ServerSettings } from '../settings';
import { compressBody, MIN_COMPRESSED_BYTES } from '../web/compression';
import { allRoutes } from './areas';
import { RestError } from './envelope';
import type { ReadAnswer, ReadJob } from './read_pool';
import { routeTable } from './registry';
import { replyTag } from './reply_validator';

/**
 * Takes jobs from the main thread one message at a time, runs the GET route named by the job's
 * mode, and posts back the finished result under the same id. A result is one of three things: a
 * reply already serialized, tagged and perhaps compressed, a refusal, or a fault text. The file
 * and base settings arrive once at start, while caller, token, arrival time and public base URL
 * travel with each job.
 */
const { file, settings } = workerData as { file: string; settings: ServerSettings };
const db = openReadOnly(file);
const routes = routeTable(allRoutes).get;

async function answer(job: ReadJob): Promise<ReadAnswer> {
  const route = routes.get(job.mode);
  if (!route) return { fault: `No read call ${job.mode}` };
  try {
    const envelope = await route.handler(job.input, {
      app: { db, settings: { ...settings, publicBaseUrl: job.publicBaseUrl }, secret: '' },
      db: db.kysely,
      caller: job.caller,
      token: job.token,
      now: new Date(job.now),
      // Only registrations say this; a read has nothing to say.
      keepReplies: () => {},
    });
    // The tag and the compressed form are both made from these exact bytes, so the ETag does not
    // depend on the coding.
    const body = Buffer.from(JSON.stringify(envelope), 'utf8');
    const ok = envelope.status === 200;
    const coding = ok && job.coding && body.length >= MIN_COMPRESSED_BYTES ? job.coding : null;
    return {
      status: envelope.status,
      body,
      etag: ok ? replyTag(job.caller.id, body) : null,
      coding,
      encoded: coding ? await compressBody(body, coding) : null,
    };
  } catch (error) {
    // A refusal crosses as plain fields, because structured cloning does not keep a custom error
    // class.
    if (error instanceof RestError) return { refusal: { status: error.status, message: error.message, retryAfterS: error.retryAfterS } };
    return { fault: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
}

/** Bytes in a memory block of their own, which can move to the main thread without a copy. */
function own(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
}

// Sent only after the database is open and the route table is built, since a failure in either
// throws first.
parentPort!.postMessage('ready');
// Jobs can overlap at an await and finish out of order, so the id pairs each answer with its
// request.
parentPort!.on('message', async ({ id, job }: { id: number; job: ReadJob }) => {
  const result = await answer(job);
  if (!('body' in result)) return parentPort!.postMessage({ id, answer: result });
  const body = own(result.body);
  const encoded = result.encoded ? own(result.encoded) : null;
  const moved = [body, ...(encoded ? [encoded] : [])].map((b) => b.buffer as ArrayBuffer);
  parentPort!.postMessage({ id, answer: { ...result, body, encoded } }, moved);
});
