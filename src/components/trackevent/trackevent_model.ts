import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { FormFieldController } from '../../quarzel/form_field_controller';
import { QuarzelModel } from '../../quarzel/quarzel_model';

/** "Track Event": the event type (id 1 at the start), the remarks and the last reply. */
export class TrackeventModel extends QuarzelModel {
  dropDownValue = 1;
  readonly dropDownValueController = new FormFieldController<number | null | undefined>(1);
  remarksText = '';
  createEventResult: ApiCallResponse | null = null;
}
