import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { FormFieldController } from '../../quarzel/form_field_controller';
import { QuarzelModel } from '../../quarzel/quarzel_model';

/** "Track Metric": the chosen measure, the value and remarks, the auto-close switch and the last reply. */
export class EventmeasureboxModel extends QuarzelModel {
  dropDownValue = 0;
  readonly dropDownValueController = new FormFieldController<number | null | undefined>(0);
  valueText = '';
  remarksText = '';
  checkboxValue = true;
  createEntryResult: ApiCallResponse | null = null;
}
