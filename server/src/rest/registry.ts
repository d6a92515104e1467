/**
 * How an area module declares its REST calls.
 *
 *   export const routes = [
 *     defineGet('userassetlist', { id: paramId(), usermode: paramOneOf(USERMODES) }, async (input, call) => {
 *       ...                       // input is typed from the field schemas (server/src/rest/input.ts)
 *       return success(rows);      // or success([], 'Asset added!', newId) after a create
 *     }),
 *     definePost('createasset.php', { locationid: requiredId('Choose a location.'), ... }, handler, { self: 'mgruserid' }),
 *   ];
 *
 * and the module's `routes` are listed in server/src/rest/areas.ts.
 *
 * What the frame does before a handler runs (in this order; the first failure answers):
 * - unknown mode or script: 404 "Unknown request."; wrong method: 405; a data-changing GET
 *   (`changesData`) with Sec-Fetch-Site "cross-site": 403;
 * - POST: Content-Type must be JSON (415), body at most 64 KiB (413), one JSON object (400);
 * - the bearer token (401 "Please sign in again.") and the caller's users row (401 "Your
 *   account is not registered..."; only `defineRegistration` calls run without one); 1200
 *   requests per user per minute (429);
 * - POST: every declared member must be present (400 "<member> is missing."); every field
 *   schema runs (400 with its message, "{member}" replaced by the member's name);
 * - `self`: the named member must be the caller's id (403 "You are not allowed to act for
 *   another user.").
 * Handlers then check rows in the order 404, 403, 409 by throwing `RestError` (see access.ts),
 * and run multi-row writes through `inTransaction` (transaction.ts; inside it use only the
 * transaction's handle and await nothing but its queries). Relations and permissions: access.ts
 * (`canReadAsset`, `isTeamMemberOf`, `isStockReader`, `isStockWriter`, `stockRights`...);
 * labels and status names: labels.ts; date texts in the server's zone: dates.ts; the asset row:
 * rows.ts; seeded type names: types_cache.ts. Every reply, refusals included, is the envelope
 * with the JSON/UTF-8 and nosniff headers, compressed from 1 KB as the client asks. Writes,
 * data-changing GET modes and refusals carry no-store; a successful read carries its ETag and
 * "private, no-cache", and an If-None-Match naming that ETag gets 304 without a body. Reads run
 * on the read workers (read_pool.ts) where the database is a file: a handler of a read uses
 * only its input and its call context, never the main thread's state.
 */
import type { Kysely, Selectable } from 'kysely';
import type { z } from 'zod';
import type { AppContext } from '../context';
import type { IdTokenClaims } from '../auth/tokens';
import type { Database } from '../db/schema';
import type { UsersTable } from '../db/schema_core';
import type { Envelope } from './envelope';

export type Caller = Selectable<UsersTable>;
export type Shape = Record<string, z.ZodType>;
export type Input<S extends Shape> = { [K in keyof S]: z.output<S[K]> };

/** What a handler gets besides its input. */
export interface CallContext {
  app: AppContext;
  db: Kysely<Database>;
  /** The signed-in user's row. */
  caller: Caller;
  token: IdTokenClaims;
  /** The instant the request arrived; use it for every "now" of one call. */
  now: Date;
}

/** The context of the one call allowed before the caller is registered. */
export interface RegistrationContext extends Omit<CallContext, 'caller'> {
  caller: Caller | null;
  /**
   * Says that the registration changed nothing a kept reply shows (a returning user's sign-in
   * time only), so every kept reply stays.
   */
  keepReplies(): void;
}

type Handler<S extends Shape, C> = (input: Input<S>, call: C) => Envelope | Promise<Envelope>;

export interface CallOptions<S extends Shape> {
  /** A member or parameter that must name the caller. */
  self?: keyof S & string;
  /** A GET mode that changes data (or does so for some of its parameters): cross-site requests are refused. */
  changesData?: boolean | ((query: Record<string, unknown>) => boolean);
  /**
   * A read whose reply depends only on the caller, its input and the stored rows (not on the
   * time of day): successful replies are kept until the database changes.
   */
  cacheable?: boolean;
  /**
   * The labels under which the screens show the members: refusal messages name a member by its
   * label ("Business Name is too long ..."), a member without one by its name.
   */
  labels?: Partial<Record<keyof S & string, string>>;
}

export interface RestRoute {
  method: 'GET' | 'POST';
  /** The GET mode or the POST script ("createasset.php"). */
  name: string;
  shape: Shape;
  registration: boolean;
  options: CallOptions<Shape>;
  handler: (input: Record<string, unknown>, call: RegistrationContext) => Envelope | Promise<Envelope>;
}

function route<S extends Shape, C>(
  method: RestRoute['method'],
  registration: boolean,
  name: string,
  shape: S,
  handler: Handler<S, C>,
  options: CallOptions<S>,
): RestRoute {
  return { method, name, shape, registration, options: options as CallOptions<Shape>, handler: handler as RestRoute['handler'] };
}

export function defineGet<S extends Shape>(mode: string, shape: S, handler: Handler<S, CallContext>, options: CallOptions<S> = {}) {
  return route('GET', false, mode, shape, handler, options);
}

export function definePost<S extends Shape>(script: string, shape: S, handler: Handler<S, CallContext>, options: CallOptions<S> = {}) {
  return route('POST', false, script, shape, handler, options);
}

/** A POST script that a valid token may call before its users row exists. */
export function defineRegistration<S extends Shape>(
  script: string,
  shape: S,
  handler: Handler<S, RegistrationContext>,
  options: CallOptions<S> = {},
) {
  return route('POST', true, script, shape, handler, options);
}

export interface RouteTable {
  get: Map<string, RestRoute>;
  post: Map<string, RestRoute>;
}

export function routeTable(routes: readonly RestRoute[]): RouteTable {
  const table: RouteTable = { get: new Map(), post: new Map() };
  for (const route of routes) {
    const map = route.method === 'GET' ? table.get : table.post;
    if (map.has(route.name)) throw new Error(`REST call ${route.name} is defined twice`);
    map.set(route.name, route);
  }
  return table;
}
