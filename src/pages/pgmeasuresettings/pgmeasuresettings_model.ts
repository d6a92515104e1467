// The measure settings' state: the chosen category and measure type, the form's texts and mode,
// the measure last tapped, and the last replies of Add, Update and Status.
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { FormFieldController } from '../../quarzel/form_field_controller';
import { QuarzelModel } from '../../quarzel/quarzel_model';
import type { MeasureForm } from './measure_settings_logic';

export class PgmeasuresettingsModel extends QuarzelModel implements MeasureForm {
  formMode: 'add' | 'update' = 'add';
  metricRowId = 0;
  metricRowStatus = 0;
  unfocusNode: HTMLElement | null = null;
  selectedCategoryId: number | null = null;
  readonly categoryController = new FormFieldController<number | null | undefined>(null);
  selectedMetricTypeId: number | null = null;
  readonly metricTypeController = new FormFieldController<number | null | undefined>(null);
  unitText = '';
  descriptionText = '';
  insertReply: ApiCallResponse | null = null;
  updateReply: ApiCallResponse | null = null;
  statusReply: ApiCallResponse | null = null;

  clearTexts(): void {
    this.unitText = '';
    this.descriptionText = '';
  }

  override dispose(): void {
    this.unfocusNode = null;
  }
}
