// The material list's state: the search text, the "Filter by" panel, the three selections with
// their controllers, and the last allowance reply of "Add Entry".
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { FormFieldController } from '../../quarzel/form_field_controller';
import { QuarzelModel } from '../../quarzel/quarzel_model';

export type SelectionController = FormFieldController<string[] | null | undefined>;

export class PgusermateriallistModel extends QuarzelModel {
  unfocusNode: HTMLElement | null = null;
  entryCheckReply: ApiCallResponse | null = null;
  searchText: string;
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
    this.searchText = searchvalue ?? '';
  }

  override dispose(): void {
    this.unfocusNode = null;
  }
}
