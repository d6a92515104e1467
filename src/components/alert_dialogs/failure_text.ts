// The text of a failure alert: the screen's own advice, then, on a line of its own, the reason the
// server gave for refusing (a duplicate, a field out of range), when its reply names one.
import { getJsonField } from '../../quarzel/quarzel_util';

export function failureText(advice: string, decodedBody: unknown): string {
  const message = getJsonField(decodedBody, '$.message');
  return typeof message === 'string' && message.trim() !== '' ? `${advice}\n${message}` : advice;
}
