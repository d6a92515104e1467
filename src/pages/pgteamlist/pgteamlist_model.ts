// The team and assignee list: its model and the pure rules of what the list shows.
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { replyRows, type JsonObject } from '../../backend/api_requests/reply_types';
import { userclassifyandsearchfunc4list } from '../../quarzel/custom_functions';
import { FormFieldController } from '../../quarzel/form_field_controller';
import { QuarzelModel } from '../../quarzel/quarzel_model';

export const TEAM_LIST_CHIPS = ['All', 'App Users', 'Non-App Users', 'INACTIVE Users'] as const;

/** The debounce key of the search field. */
export const TEAM_SEARCH_DEBOUNCE = '_model.txtsearchTextController';

/** The rows the list shows for the chosen chip and search text, each with its "postsLength". */
export function teamListRows(
  reply: unknown,
  isteam: string | null | undefined,
  chip: string | null | undefined,
  search: string,
): JsonObject[] {
  const statusPart = chip === 'INACTIVE Users' ? 'Inactive' : 'Active';
  return replyRows(userclassifyandsearchfunc4list(isteam, reply, statusPart, search, chip ?? ''));
}

export function teamListEmptyText(isteam: string | null | undefined): string {
  return isteam === 'Y' ? 'No Team Members found!.' : 'No Users found!.';
}

export type TeamListFloatingAction = 'invite' | 'add' | null;

/** The floating button under a chip: none under "All" and "INACTIVE Users" (and with no chip). */
export function floatingActionOf(chip: string | null | undefined): TeamListFloatingAction {
  if (chip === 'App Users') return 'invite';
  if (chip === 'Non-App Users') return 'add';
  return null;
}

/** A row value as the list shows it: an absent value as the empty text. */
export function rowText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** "#2 / 7": the row's place among the kept rows. */
export function rowPosition(row: JsonObject, index: number): string {
  return `#${index + 1} / ${rowText(row.postsLength)}`;
}

/** The closed panel's line on the team list: category and pay per hour. */
export function payLine(row: JsonObject, currency: string): string {
  return `${rowText(row.usercategory)}  | Pay @ ${rowText(row.assetuserperhrcost)} ${currency}  /hr`;
}

/** The key that names a row's fold-out panel across rebuilds. */
export function rowKey(row: JsonObject, index: number): string {
  return row.userrowid === undefined || row.userrowid === null ? `#${index}` : String(row.userrowid);
}

export class PgteamlistModel extends QuarzelModel {
  unfocusNode: HTMLElement | null = null;
  choiceChipsValueController: FormFieldController<string[] | null | undefined> | null = null;
  txtsearchFocusNode: HTMLInputElement | null = null;
  txtsearchText = '';
  scannedText = '';
  statusReply: ApiCallResponse | null = null;
  /** The rows whose fold-out panel is open, by `rowKey`. */
  readonly openPanels = new Set<string>();

  /** The selected chip label; none when nothing is selected. */
  get choiceChipsValue(): string | null {
    return this.choiceChipsValueController?.value?.[0] ?? null;
  }

  set choiceChipsValue(label: string | null) {
    if (this.choiceChipsValueController) this.choiceChipsValueController.value = label === null ? [] : [label];
  }

  /** Creates the chip controller at the first build with the opener's chip as its only item. */
  ensureChipController(filtervalue: string | null | undefined): FormFieldController<string[] | null | undefined> {
    this.choiceChipsValueController ??= new FormFieldController<string[] | null | undefined>(
      filtervalue === null || filtervalue === undefined ? [] : [filtervalue],
    );
    return this.choiceChipsValueController;
  }

  override dispose(): void {
    this.unfocusNode = null;
    this.txtsearchFocusNode = null;
    this.choiceChipsValueController?.dispose();
  }
}
