// The one sender of requests to the REST backend. Each request stands alone (no cookies, no
// retry, nothing from the browser's cache), carries the signed-in user's ID token, and ends in
// an ApiCallResponse: nothing is thrown to the caller; a request that cannot be sent or that
// gets no reply in time comes back with status -1 and no body. The last reply of each GET
// address is kept with its ETag and sent again when the server answers 304 (unchanged).
import { QzUploadedFile } from '../../quarzel/nav/serialization_util';
import { reportRefusedToken } from '../../platform/hosted/session_end';
import { currentIdToken } from './auth_header';
import { accountOfToken, KeptReplies } from './kept_replies';
import type { JsonValue } from './reply_types';

export const ApiCallType = {
  GET: 'GET',
  POST: 'POST',
  DELETE: 'DELETE',
  PUT: 'PUT',
  PATCH: 'PATCH',
} as const;
export type ApiCallType = (typeof ApiCallType)[keyof typeof ApiCallType];

export const BodyType = {
  JSON: 'JSON',
  TEXT: 'TEXT',
  X_WWW_FORM_URL_ENCODED: 'X_WWW_FORM_URL_ENCODED',
  MULTIPART: 'MULTIPART',
} as const;
export type BodyType = (typeof BodyType)[keyof typeof BodyType];

/** A header or parameter value; files only travel in multipart requests. */
export type ApiValue = string | number | boolean | null | undefined | QzUploadedFile | readonly QzUploadedFile[];
/** Insertion-ordered maps of headers and of parameters. */
export type ApiValueMap = Map<string, ApiValue>;

/** A request body as `createBody` makes it: a text, form fields, or the multipart parameters. */
export type RequestBody = string | Map<string, string> | ApiValueMap | null;

export interface ApiCallRequest {
  /** The full address of the script. */
  apiUrl: string;
  /** The call's name ("createasset", "bannerlist"...); it names the request and changes nothing. */
  requestName: string;
  callType: ApiCallType;
  headers?: ApiValueMap;
  params?: ApiValueMap;
  body?: string | null;
  bodyType?: BodyType | null;
}

/** The reply of one request: the body decoded as JSON (null when absent or not JSON) and the status. */
export class ApiCallResponse {
  constructor(
    readonly decodedBody: JsonValue | null,
    readonly statusCode: number,
  ) {}

  get isSuccessful(): boolean {
    return this.statusCode >= 200 && this.statusCode < 300;
  }

  /** The reply of a request that got no answer. */
  static failed(): ApiCallResponse {
    return new ApiCallResponse(null, -1);
  }

  static async fromHttpResponse(response: Response): Promise<ApiCallResponse> {
    return (await readResponse(response)).reply;
  }
}

/** The reply of a response and the size of its body as received (decoded). */
async function readResponse(response: Response): Promise<{ reply: ApiCallResponse; size: number }> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return {
    reply: new ApiCallResponse(decodeJsonBody(bytes, response.headers.get('content-type')), response.status),
    size: bytes.length,
  };
}

/** Decodes with the charset the Content-Type names (UTF-8, the charset of JSON, when it names none). */
function decodeJsonBody(bytes: Uint8Array, contentType: string | null): JsonValue | null {
  const charset = contentType === null ? null : charsetOf(contentType);
  if (charset === undefined) return null;
  let text: string;
  try {
    text = new TextDecoder(charset ?? 'utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    if (!(error instanceof RangeError) || charset === null) return null;
    // A charset this platform does not know: read the bytes as UTF-8.
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return null;
    }
  }
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return null;
  }
}

/** The charset parameter of a Content-Type value; null when none is named, undefined when unreadable. */
function charsetOf(contentType: string): string | null | undefined {
  const [mediaType, ...params] = contentType.split(';');
  if (!/^\s*[^\s/]+\/[^\s/]+\s*$/.test(mediaType)) return undefined;
  for (const param of params) {
    const match = /^\s*charset\s*=\s*"?([^";\s]+)"?\s*$/i.exec(param);
    if (match) return match[1];
  }
  return null;
}

/** The text form of a header or query value: a number in decimal, a text as it is, absent as "null". */
function textForm(value: ApiValue): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  return String(value);
}

function isUploadedFile(value: unknown): value is QzUploadedFile {
  return value instanceof QzUploadedFile;
}

function hasContentType(headers: Map<string, unknown>): boolean {
  for (const key of headers.keys()) if (key.toLowerCase() === 'content-type') return true;
  return false;
}

const CONTENT_TYPES: Record<BodyType, string> = {
  JSON: 'application/json',
  TEXT: 'text/plain',
  X_WWW_FORM_URL_ENCODED: 'application/x-www-form-urlencoded',
  MULTIPART: 'multipart/form-data',
};

const FILE_CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  csv: 'text/csv',
  txt: 'text/plain',
  json: 'application/json',
};

export interface ApiManagerOptions {
  /** A request with no complete reply within this time ends as status -1. */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 30_000;

export class ApiManager {
  private static shared: ApiManager | null = null;
  private readonly timeoutMs: number;
  private readonly kept = new KeptReplies();

  constructor(options: ApiManagerOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  static get instance(): ApiManager {
    ApiManager.shared ??= new ApiManager();
    return ApiManager.shared;
  }

  async makeApiCall(request: ApiCallRequest): Promise<ApiCallResponse> {
    const headers = request.headers ?? new Map<string, ApiValue>();
    const params = request.params ?? new Map<string, ApiValue>();
    try {
      const url = request.apiUrl.startsWith('http') ? request.apiUrl : `https://${request.apiUrl}`;
      switch (request.callType) {
        case ApiCallType.GET:
        case ApiCallType.DELETE:
          return await this.urlRequest(request.callType, url, headers, params);
        default:
          return await this.requestWithBody(request.callType, url, headers, params, request.body, request.bodyType);
      }
    } catch {
      return ApiCallResponse.failed();
    }
  }

  /** A GET or DELETE without a body; parameters go into the query. */
  async urlRequest(callType: ApiCallType, apiUrl: string, headers: ApiValueMap, params: ApiValueMap): Promise<ApiCallResponse> {
    let url = apiUrl;
    if (params.size > 0) {
      const existing = new URL(apiUrl).searchParams;
      url += `${existing.keys().next().done ? '?' : '&'}${this.asQueryParams(params)}`;
    }
    const method = callType === ApiCallType.GET ? 'GET' : 'DELETE';
    return this.send(url, { method, headers: [...this.toStringMap(headers)] });
  }

  /** A POST, PUT, PATCH or DELETE with the body that `createBody` makes. */
  async requestWithBody(
    callType: ApiCallType,
    apiUrl: string,
    headers: ApiValueMap,
    params: ApiValueMap,
    body?: string | null,
    bodyType?: BodyType | null,
  ): Promise<ApiCallResponse> {
    const made = this.createBody(headers, params, body, bodyType);
    if (bodyType === BodyType.MULTIPART) return this.multipartRequest(callType, apiUrl, headers, params);
    const sentHeaders = this.toStringMap(headers);
    let sentBody: BodyInit | undefined;
    if (typeof made === 'string') {
      sentBody = made;
      for (const [key, value] of sentHeaders) {
        if (key.toLowerCase() === 'content-type' && !/;\s*charset\s*=/i.test(value)) {
          sentHeaders.set(key, `${value}; charset=utf-8`);
        }
      }
    } else if (made !== null) {
      sentBody = new URLSearchParams([...this.toStringMap(made)]);
    }
    return this.send(apiUrl, { method: callType, headers: [...sentHeaders], body: sentBody });
  }

  /**
   * The body for a body type; adds "Content-Type" to the caller's header map when it names no
   * content type in any letter case.
   */
  createBody(headers: ApiValueMap, params: ApiValueMap, body?: string | null, bodyType?: BodyType | null): RequestBody {
    if (!bodyType) return null;
    if (!hasContentType(headers)) headers.set('Content-Type', CONTENT_TYPES[bodyType]);
    switch (bodyType) {
      case BodyType.JSON:
        return body ?? JSON.stringify(Object.fromEntries(params));
      case BodyType.TEXT:
        return body ?? null;
      case BodyType.X_WWW_FORM_URL_ENCODED:
        return this.toStringMap(params);
      case BodyType.MULTIPART:
        return params;
    }
  }

  /** key=value pairs in order, each percent-encoded as a URI component, joined by "&". */
  asQueryParams(params: ApiValueMap): string {
    return [...params].map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(textForm(value))}`).join('&');
  }

  toStringMap(map: Map<string, ApiValue>): Map<string, string> {
    return new Map([...map].map(([key, value]) => [key, textForm(value)]));
  }

  /** Files (or lists of files) become file parts, every other parameter a text field. */
  async multipartRequest(callType: ApiCallType, apiUrl: string, headers: ApiValueMap, params: ApiValueMap): Promise<ApiCallResponse> {
    const form = new FormData();
    for (const [key, value] of params) {
      const files = isUploadedFile(value) ? [value] : Array.isArray(value) && isUploadedFile(value[0]) ? value : null;
      if (!files) {
        form.append(key, textForm(value));
        continue;
      }
      for (const file of files as readonly QzUploadedFile[]) {
        const name = file.name ?? '';
        const type = FILE_CONTENT_TYPES[name.split('.').pop()?.toLowerCase() ?? ''] ?? '';
        form.append(key, new Blob([(file.bytes ?? new Uint8Array()) as BlobPart], { type }), name);
      }
    }
    // The platform writes the multipart content type itself, with the boundary it chose.
    const sentHeaders = [...this.toStringMap(headers)].filter(([key]) => key.toLowerCase() !== 'content-type');
    return this.send(apiUrl, { method: callType, headers: sentHeaders, body: form });
  }

  /** Forgets every kept reply (the signed-in account changed or signed out). */
  forgetKeptReplies(): void {
    this.kept.clear();
  }

  private async send(url: string, init: { method: string; headers: [string, string][]; body?: BodyInit }) {
    const headers = new Headers(init.headers);
    const token = await currentIdToken();
    if (token && !headers.has('authorization')) headers.set('Authorization', `Bearer ${token}`);
    // Replies are kept per signed-in account (none signed in: none kept); a request with a token
    // of its own keeps nothing.
    const keeps = init.method === 'GET' && !init.headers.some(([k]) => k.toLowerCase() === 'authorization');
    const account = keeps ? accountOfToken(token) : null;
    const kept = keeps ? this.kept.lookup(account, url) : undefined;
    if (kept && !headers.has('if-none-match')) headers.set('If-None-Match', kept.etag);
    // "no-store": the browser's cache neither keeps these replies nor revalidates them by itself,
    // so a 304 reaches this code and only the replies kept here are ever reused.
    const response = await fetch(url, {
      method: init.method,
      headers,
      body: init.body,
      credentials: 'omit',
      cache: 'no-store',
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    // The session's token refused: the session may have ended (a sign-out elsewhere, an expiry).
    if (response.status === 401 && token) reportRefusedToken(token);
    if (response.status === 304 && kept) {
      // Unchanged: the kept reply, as the 200 that brought it.
      await response.arrayBuffer();
      return new ApiCallResponse(kept.body, 200);
    }
    const { reply, size } = await readResponse(response);
    if (account !== null) {
      const etag = response.headers.get('etag');
      if (response.status === 200 && etag) this.kept.keep(account, url, { etag, body: reply.decodedBody, size });
      else this.kept.drop(url);
    }
    return reply;
  }
}
