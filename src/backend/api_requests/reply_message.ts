// The text to show for a reply whose outcome the user must read: the reply's "message", or,
// when it has none, what went wrong (never the text "null"); and how a failed write is told.
import type { ApiCallResponse } from './api_manager';

export const NO_ANSWER_TEXT = 'The server did not answer. Check the connection and try again.';

/** What a request that never reached the server says, whatever it was for. */
export const NO_CONNECTION_TEXT = 'No connection. Try again.';

/** The reply's "message" when it has one that is not blank. */
export function messageOf(reply: ApiCallResponse): string | null {
  const body = reply.decodedBody;
  const message = body && typeof body === 'object' && !Array.isArray(body) ? body.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** The reply's "message"; for a reply without one, `what` ("The entry could not be saved") and the cause. */
export function replyMessageText(reply: ApiCallResponse, what: string): string {
  const message = messageOf(reply);
  if (message !== null) return message;
  if (reply.statusCode < 0) return `${what}: ${NO_ANSWER_TEXT}`;
  return `${what} (status ${reply.statusCode}).`;
}

/** A reply that brought no usable answer: not sent, refused, or a body that is not JSON. */
export function replyFailed(reply: ApiCallResponse): boolean {
  return !reply.isSuccessful || reply.decodedBody === null;
}
