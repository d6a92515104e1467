// The state of a tag settings screen: the form's mode and texts, the chosen type, the row being
// edited, "Show All", and the last replies of Add, Update and Status.
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { FormFieldController } from '../../quarzel/form_field_controller';
import { QuarzelModel } from '../../quarzel/quarzel_model';

export type TagFormMode = 'Add' | 'Update';

export class TagSettingsModel extends QuarzelModel {
  formMode: TagFormMode = 'Add';
  editingRowId: number | null = null;
  selectedTypeId: number | null = null;
  /** Made on the first build, starting with the preset type. */
  typeController: FormFieldController<number | null | undefined> | null = null;
  tag1Text = '';
  tag2Text = '';
  showAll = false;
  createReply: ApiCallResponse | null = null;
  updateReply: ApiCallResponse | null = null;
  statusReply: ApiCallResponse | null = null;
  unfocusNode: HTMLElement | null = null;

  /** The first build: the type comes from the opener's preset, once. */
  firstBuild(prefillvalue: number | null | undefined): FormFieldController<number | null | undefined> {
    if (!this.typeController) {
      if (this.selectedTypeId === null && prefillvalue !== null && prefillvalue !== undefined) this.selectedTypeId = prefillvalue;
      this.typeController = new FormFieldController<number | null | undefined>(this.selectedTypeId);
      this.showAll = false;
    }
    return this.typeController;
  }

  clearFields(): void {
    this.tag1Text = '';
    this.tag2Text = '';
  }

  override dispose(): void {
    this.unfocusNode = null;
  }
}
