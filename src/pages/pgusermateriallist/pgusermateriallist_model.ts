// The material list's state: the search text, the "Filter by" panel and the three selections with
// their controllers.
import { FormFieldController } from '../../quarzel/form_field_controller';
import { QuarzelModel } from '../../quarzel/quarzel_model';
import type { SearchText } from '../../components/list_search_field/list_search_field';

export type SelectionController = FormFieldController<string[] | null | undefined>;

export class PgusermateriallistModel extends QuarzelModel {
  unfocusNode: HTMLElement | null = null;
  /** The search text; the list reads it at each rebuild. */
  readonly textController: SearchText;
  /** Grows at each scan, so that the field shows the scanned text. */
  scanCount = 0;
  scannedText = '';
  filterPanelExpanded = false;
  locationSelection: string[] | null = null;
  categorySelection: string[] | null = null;
  materialCodeSelection: string[] | null = null;
  readonly locationSelectionController: SelectionController = new FormFieldController<string[] | null | undefined>(null);
  readonly categorySelectionController: SelectionController = new FormFieldController<string[] | null | undefined>(null);
  readonly materialCodeSelectionController: SelectionController = new FormFieldController<string[] | null | undefined>(null);

  constructor(searchvalue: string | null | undefined) {
    super();
    this.textController = { text: searchvalue ?? '' };
  }

  override dispose(): void {
    this.unfocusNode = null;
  }
}
