// The reply envelope of every REST call: {ok, status, message, posts[, post_id]}.
export type Row = Record<string, string | number | boolean | null>;

export interface Envelope {
  ok: 0 | 1;
  status: number;
  message: string;
  posts: Row[];
  post_id?: number;
}

export function success(posts: Row[] = [], message = 'Success', postId?: number): Envelope {
  return postId === undefined ? { ok: 1, status: 200, message, posts } : { ok: 1, status: 200, message, posts, post_id: postId };
}

export function refusal(status: number, message: string): Envelope {
  return { ok: 0, status, message, posts: [] };
}

/** A refusal thrown from deep inside a handler; the frame turns it into its envelope. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Seconds after which a refused request (429) may be tried again. */
    readonly retryAfterS?: number,
  ) {
    super(message);
  }
}
