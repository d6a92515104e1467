// JSON requests to the hosted-service stand-ins under the hosted base address.
import { settings } from '../../settings';
import { reportRefusedToken } from './session_end';

/** A refusal of a hosted service: its HTTP status and the error's code, message and details. */
export class HostedRequestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'HostedRequestError';
  }
}

export interface HostedRequest {
  method?: 'GET' | 'POST' | 'PUT';
  /**
   * Undefined means no body and a default method of GET; any other value, null included, is sent
   * as JSON and defaults to POST.
   */
  body?: unknown;
  idToken?: string | null;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export function hostedUrl(path: string): string {
  // A leading slash would make the path replace that of the base address. Without it,
  // "/auth/token" on a base path of "/hosted/" becomes "/hosted/auth/token".
  return new URL(path.replace(/^\/+/, ''), settings.hostedBase).toString();
}

/** A document's address: paths are "collection/id", each segment sent encoded. */
export function documentUrl(path: string): string {
  return `docs/${path.split('/').map(encodeURIComponent).join('/')}`;
}

export function requestHeaders(request: HostedRequest): Record<string, string> {
  // Works on a copy, so the caller's headers stay unchanged; the content type and bearer token set
  // below win over entries of the same name.
  const headers: Record<string, string> = { ...request.headers };
  if (request.body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
  if (request.idToken) headers.Authorization = `Bearer ${request.idToken}`;
  return headers;
}

/** Sends one request; the decoded reply on success, a HostedRequestError otherwise. */
export async function hostedFetch<T>(path: string, request: HostedRequest = {}): Promise<T> {
  const response = await fetch(hostedUrl(path), {
    method: request.method ?? (request.body === undefined ? 'GET' : 'POST'),
    headers: requestHeaders(request),
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
    signal: request.signal,
    cache: 'no-store',
  });
  let decoded: unknown = null;
  try {
    decoded = await response.json();
  } catch {
    // An empty or non-JSON body is no failure in itself: with a success status the caller receives
    // null, whatever T says.
    decoded = null;
  }
  if (response.ok) return decoded as T;
  // Reported only if a token was sent, so a 401 to a sign-in without one does not count against
  // the session.
  if (response.status === 401 && request.idToken) reportRefusedToken(request.idToken);
  const error = (decoded as { error?: { code?: string; status?: string; message?: string; details?: unknown } } | null)?.error;
  // Falls back step by step when the body carries no error object: a 502 with an HTML page gives
  // the code "http-502" and a message naming the status.
  throw new HostedRequestError(
    response.status,
    error?.code ?? error?.status ?? `http-${response.status}`,
    error?.message ?? `The request failed with status ${response.status}.`,
    error?.details ?? null,
  );
}
