// Callable functions of the stand-in: POST functions/<name> with {"data"} and a time-out.
import { hostedAuth } from './hosted_auth';
import { hostedFetch, HostedRequestError } from './hosted_http';

/** An error the functions service reports: its code, details and message. */
export class FunctionsError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}

/**
 * The clock starts before the token lookup, so time spent there counts towards the limit.
 */
export async function callFunction(name: string, data: Record<string, unknown>, timeoutMs: number): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const idToken = await hostedAuth().getIdToken();
    const reply = await hostedFetch<{ result?: unknown }>(`functions/${encodeURIComponent(name)}`, {
      body: { data },
      idToken,
      signal: controller.signal,
    });
    // A reply without a JSON body decodes to null, hence the optional access; a missing result
    // also becomes null.
    return reply?.result ?? null;
  } catch (error) {
    // Checked before the abort flag, so a refusal from the server keeps its own code even if the
    // timer has fired meanwhile.
    if (error instanceof HostedRequestError) throw new FunctionsError(error.code, error.message, error.details);
    if (controller.signal.aborted) throw new FunctionsError('DEADLINE_EXCEEDED', 'The call timed out.', null);
    // Other failures, such as a lost connection, pass through unchanged.
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
