// The stock card's state: the selection (category, stock location, code), the entry form with
// its drop-downs, the tapped batch, the history chips and table, and the last replies.
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { FormFieldController } from '../../quarzel/form_field_controller';
import { QuarzelDataTableController } from '../../quarzel/quarzel_data_table';
import { QuarzelModel } from '../../quarzel/quarzel_model';
import type { EntryState } from './stock_card_logic';

type Controller<T> = FormFieldController<T | null | undefined>;

export interface MaterialmanageParams {
  filtervalue?: string[] | null;
  categoryvalue?: number | null;
  productcode?: string | null;
  locationvalue?: number | null;
}

/**
 * Plain mutable fields: changing one draws nothing until the widget rebuilds or redraws. Each
 * drop-down keeps its choice twice, in a value field and in a controller, so code that clears a
 * choice has to deal with both. The controllers typed as nullable stay null until firstBuild has
 * run.
 */
export class MaterialmanageModel extends QuarzelModel {
  unfocusNode: HTMLElement | null = null;
  categoryValue: number | null = null;
  categoryValueController: Controller<number> | null = null;
  locationValue: number | null = null;
  locationValueController: Controller<number> | null = null;
  codeText = '';
  scannedText = '';
  panelExpanded = false;
  transactionType: string | null = null;
  transactionTypeController: Controller<string> | null = null;
  toLocationValue: number | null = null;
  /**
   * This controller and the to-asset one exist from the start, because the route carries no value
   * for them.
   */
  readonly toLocationValueController: Controller<number> = new FormFieldController<number | null | undefined>(null);
  toAssetValue: number | null = null;
  readonly toAssetValueController: Controller<number> = new FormFieldController<number | null | undefined>(null);
  countText = '';
  costText = '';
  remarksText = '';
  availableStock = 0;
  /**
   * The number read from countText. It can lag behind the typed text until the widget settles it.
   */
  enteredCount: number | null = 0;
  stockRowId = 0;
  /**
   * One field for both kinds of target: the widget writes the chosen to-location or to-asset here,
   * whichever was picked last, and 0 when the entry type changes.
   */
  transactionLinkId: number | null = 0;
  unitLabel = 'NA';
  submitReply: ApiCallResponse | null = null;
  choiceChipsValueController: Controller<string[]> | null = null;
  readonly stockTableController = new QuarzelDataTableController<JsonObject>();
  csvResult: string | null = null;

  constructor(productcode: string | null | undefined) {
    super();
    // A missing code becomes the empty text, which the widget treats as no code chosen.
    this.codeText = productcode ?? '';
  }

  /** The first build: the controllers start with the route's selection. */
  firstBuild(params: MaterialmanageParams): void {
    // The widget calls this on every render, and an existing controller marks the work as done.
    // Without this line each render would put the route's selection back over the user's choices.
    if (this.categoryValueController) return;
    this.categoryValue = params.categoryvalue ?? null;
    this.categoryValueController = new FormFieldController<number | null | undefined>(this.categoryValue);
    this.locationValue = params.locationvalue ?? null;
    this.locationValueController = new FormFieldController<number | null | undefined>(this.locationValue);
    this.transactionType = '';
    this.transactionTypeController = new FormFieldController<string | null | undefined>('');
    this.choiceChipsValueController = new FormFieldController<string[] | null | undefined>(params.filtervalue ?? null);
  }

  get choiceChipsValues(): string[] | null {
    return this.choiceChipsValueController?.value ?? null;
  }

  set choiceChipsValues(values: string[] | null) {
    // Before firstBuild there is no controller, so a value set then is dropped and the getter
    // keeps answering null.
    if (this.choiceChipsValueController) this.choiceChipsValueController.value = values;
  }

  get entry(): EntryState {
    // Each read builds a new snapshot, so a change to the model shows up only in an entry read
    // afterwards.
    return {
      transactionType: this.transactionType ?? '',
      codeText: this.codeText,
      countText: this.countText,
      costText: this.costText,
      locationValue: this.locationValue,
      toLocationValue: this.toLocationValue,
      availableStock: this.availableStock,
      categoryValue: this.categoryValue,
      remarksText: this.remarksText,
      enteredCount: this.enteredCount,
      transactionLinkId: this.transactionLinkId,
      stockRowId: this.stockRowId,
    };
  }

  /** A tapped batch: by default the entry takes all of it. */
  takeBatch(batch: JsonObject): void {
    // An instock of 12 gives the count text '12' and sets both the available stock and the entered
    // count to 12. A missing or non-numeric instock gives '0' and 0.
    const instock = typeof batch.instock === 'number' ? batch.instock : 0;
    this.countText = String(instock);
    this.availableStock = instock;
    // Set directly, because no typing takes place here that would settle the count later.
    this.enteredCount = instock;
    // The fallback 0 is also what a change of entry type leaves, so it stands for no batch.
    this.stockRowId = typeof batch.rowid === 'number' ? batch.rowid : 0;
    // Only null and undefined give an empty cost; a cost of 0 is kept as '0'.
    this.costText = batch.categorycost === null || batch.categorycost === undefined ? '' : String(batch.categorycost);
  }

  override dispose(): void {
    // Lets go of the page element, so the model does not keep it in memory.
    this.unfocusNode = null;
  }
}
