// Callable functions: the result as a map, and the functions service's errors logged.
import { callFunction, FunctionsError } from '../../platform/hosted/hosted_functions';
import { debugLog } from '../../quarzel/nav/debug_log';

export const FUNCTIONS_REGION = 'us-central1';
const TIMEOUT_MS = 60_000;

/** Calls the function; its result when that is a map, else an empty map; logs service errors. */
export async function makeCloudCall(callName: string, input: Record<string, unknown>): Promise<Record<string, unknown>> {
  try {
    const result = await callFunction(callName, input, TIMEOUT_MS);
    return typeof result === 'object' && result !== null && !Array.isArray(result)
      ? Object.fromEntries(Object.entries(result).map(([key, value]) => [String(key), value]))
      : {};
  } catch (error) {
    if (!(error instanceof FunctionsError)) throw error;
    debugLog('Cloud call error!');
    debugLog(`Code: ${error.code}`);
    debugLog(`Details: ${error.details === null || error.details === undefined ? 'null' : JSON.stringify(error.details)}`);
    debugLog(`Message: ${error.message}`);
    return {};
  }
}
