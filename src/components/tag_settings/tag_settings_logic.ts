// What the tag settings compute from the cached list on every build: the type options, the
// listed rows, a row's title, and the duplicate test of Add and Update.
import type { JsonObject, JsonValue } from '../../backend/api_requests/reply_types';
import { dropdownindexfilter } from '../../quarzel/custom_functions';
import { valueText } from '../../quarzel/value_text';
import type { Option } from '../settings_form/option';
import type { TagSettingsKind } from './tag_settings_kinds';

/** The types: the rows owned by nobody (`mgruserid` 0), in list order. A cache without rows offers none. */
export function typeOptions(kind: TagSettingsKind, list: unknown): Option<number>[] {
  return dropdownindexfilter(list, 0, 'mgruserid').posts.flatMap((row) => {
    const value = row[kind.fields.typeId];
    return typeof value === 'number' ? [{ value, label: valueText(row[kind.fields.typeName]) }] : [];
  });
}

/** The user's own rows: all of them with "Show All", else those of the chosen type (no type: rows without one). */
export function listedRows(
  kind: TagSettingsKind,
  list: unknown,
  userId: number,
  typeId: number | null | undefined,
  showAll: boolean,
): JsonObject[] {
  const own = dropdownindexfilter(list, userId, 'mgruserid');
  if (showAll) return own.posts;
  return dropdownindexfilter(own, (typeId ?? null) as JsonValue, kind.fields.typeId).posts;
}

/** "tag1 " normally; "tag1  [type ]" with "Show All". */
export function rowTitle(kind: TagSettingsKind, row: JsonObject, showAll: boolean): string {
  const tag1 = valueText(row[kind.fields.tag1]);
  return showAll ? `${tag1}  [${valueText(row[kind.fields.typeName])} ]` : `${tag1} `;
}

export function isInactive(kind: TagSettingsKind, row: JsonObject): boolean {
  return row[kind.fields.status] === 0;
}

/**
 * Whether Add or Update must be refused: another of the user's own rows already carries the key
 * of the typed tags. The row being updated is left out, so an update may change only the type,
 * as the backend allows.
 */
export function isDuplicate(
  kind: TagSettingsKind,
  list: unknown,
  userId: number,
  tag1: string,
  tag2: string,
  updatingRowId: number | null,
): boolean {
  const key = kind.duplicateKey(tag1, tag2);
  return dropdownindexfilter(list, userId, 'mgruserid').posts.some(
    (row) => row[kind.fields.tagOptions] === key && (updatingRowId === null || row[kind.fields.id] !== updatingRowId),
  );
}
