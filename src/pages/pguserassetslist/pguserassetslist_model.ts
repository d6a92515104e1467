import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { FormFieldController } from '../../quarzel/form_field_controller';
import { QuarzelModel } from '../../quarzel/quarzel_model';
import { NO_SELECTIONS, type AssetSelections, type PickListKey } from './asset_list_view';

/** A text field's current text, read by the screen at each rebuild. */
export class SearchTextController {
  constructor(public text: string) {}
}

export type PickListController = FormFieldController<string[] | null | undefined>;

/** The asset list's model: search, scan, the "Filter by" panel and the four pick lists. */
export class PguserassetslistModel extends QuarzelModel {
  unfocusNode: HTMLElement | null = null;
  /** The reply of the last allowance check. */
  assetEntryCheck: ApiCallResponse | null = null;
  searchFocusNode: HTMLInputElement | null = null;
  textController: SearchTextController;
  scannedCode = '';
  /** Whether the "Filter by" panel is open; it starts collapsed. */
  filterPanelExpanded = false;
  selections: AssetSelections = NO_SELECTIONS;
  /** Made at the first build with a reply; kept for the model's life. */
  pickListControllers: Record<PickListKey, PickListController> | null = null;

  constructor(searchvalue: string | null | undefined) {
    super();
    this.textController = new SearchTextController(searchvalue ?? '');
  }

  ensurePickListControllers(): Record<PickListKey, PickListController> {
    this.pickListControllers ??= {
      location: new FormFieldController<string[] | null | undefined>(null),
      category: new FormFieldController<string[] | null | undefined>(null),
      event: new FormFieldController<string[] | null | undefined>(null),
      assignee: new FormFieldController<string[] | null | undefined>(null),
    };
    return this.pickListControllers;
  }

  /** Stores a pick list's ticked values (a copy: the drop-down changes its list in place). */
  select(key: PickListKey, values: readonly string[] | null | undefined): void {
    this.selections = { ...this.selections, [key]: values && values.length > 0 ? [...values] : null };
  }

  override dispose(): void {
    this.unfocusNode = null;
    this.searchFocusNode = null;
  }
}
