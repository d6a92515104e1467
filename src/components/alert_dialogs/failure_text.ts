// The text of a failure alert: the screen's own advice, then, on a line of its own, the reason the
// server gave for refusing (a duplicate, a field out of range), when its reply names one.
import { getJsonField } from '../../quarzel/quarzel_util';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { NO_CONNECTION_TEXT, messageOf } from '../../backend/api_requests/reply_message';

export function failureText(advice: string, decodedBody: unknown): string {
  const message = getJsonField(decodedBody, '$.message');
  return typeof message === 'string' && message.trim() !== '' ? `${advice}\n${message}` : advice;
}

/**
 * The alert text of a write that did not succeed: "No connection. Try again." when the request
 * never reached the server; otherwise the screen's advice (when it has one) with the server's
 * reason below it, or the reason alone.
 */
export function writeFailureText(reply: ApiCallResponse, advice: string | null): string {
  if (reply.statusCode < 0) return NO_CONNECTION_TEXT;
  if (advice !== null) return failureText(advice, reply.decodedBody);
  return messageOf(reply) ?? `The change was refused (status ${reply.statusCode}).`;
}
