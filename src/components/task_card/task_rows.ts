// The task and file-link rows of the one task reply, as the profile's tabs and the Asset Tasks
// list show them: narrowed to one asset and one status, and the line of days left or overdue.
import type { JsonObject, JsonValue } from '../../backend/api_requests/reply_types';
import { dropdownindexfilter, multidatafilterfunc } from '../../quarzel/custom_functions';
import { valueText } from '../../quarzel/value_text';

/** The asset's tasks of one status (the id compared as a value: a number matches only a number). */
export function assetTaskRows(reply: unknown, assetId: JsonValue | undefined, status: string | null): JsonObject[] {
  return multidatafilterfunc(dropdownindexfilter(reply, assetId, 'assetid'), status, 'taskstatusname').posts;
}

/** The asset's file links: its rows of `tasktype` "F". */
export function assetFileRows(reply: unknown, assetId: JsonValue | undefined): JsonObject[] {
  return multidatafilterfunc(dropdownindexfilter(reply, assetId, 'assetid'), 'F', 'tasktype').posts;
}

/** Whether a task is past its due day (`daystogo` below 0). */
export function isOverdue(row: JsonObject): boolean {
  return typeof row.daystogo === 'number' && row.daystogo < 0;
}

/** "<n> days overdue!" once the due day has passed, "<n> days to go!" otherwise; the number as it comes. */
export function daysLine(row: JsonObject): string {
  return `${valueText(row.daystogo)}${isOverdue(row) ? ' days overdue!' : ' days to go!'}`;
}
