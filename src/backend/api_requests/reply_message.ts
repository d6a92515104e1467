// The text to show for a reply whose outcome the user must read: the reply's "message", or,
// when it has none, what went wrong (never the text "null").
import type { ApiCallResponse } from './api_manager';

export const NO_ANSWER_TEXT = 'The server did not answer. Check the connection and try again.';

/** The reply's "message"; for a reply without one, `what` ("The entry could not be saved") and the cause. */
export function replyMessageText(reply: ApiCallResponse, what: string): string {
  const body = reply.decodedBody;
  const message = body && typeof body === 'object' && !Array.isArray(body) ? body.message : undefined;
  if (typeof message === 'string' && message.trim() !== '') return message;
  if (reply.statusCode < 0) return `${what}: ${NO_ANSWER_TEXT}`;
  return `${what} (status ${reply.statusCode}).`;
}
