// The JSON shapes that cross the REST boundary: decoded values, reply rows and the reply envelope.
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A reply row or any other JSON object; members keep the order in which they were written. */
export type JsonObject = { [key: string]: JsonValue };

/** What the backend answers: rows under "posts", the text to show under "message", a create's new id. */
export interface ReplyEnvelope {
  ok?: number;
  status?: number;
  message?: string;
  posts?: JsonObject[];
  post_id?: number;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The rows of a decoded reply: the objects in its "posts" list, in order. An absent reply, one
 * that is not an object, or one without a "posts" list has no rows; list items that are not
 * objects are not rows and are passed over.
 */
export function replyRows(reply: unknown): JsonObject[] {
  if (!isJsonObject(reply)) return [];
  const posts = reply.posts;
  if (!Array.isArray(posts)) return [];
  return posts.every(isJsonObject) ? (posts as JsonObject[]) : posts.filter(isJsonObject);
}
