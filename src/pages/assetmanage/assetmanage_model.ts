/*
 * Holds what the asset form edits between renders. The constructor seeds the texts and picks from
 * the preload, the form then writes input and server replies straight into the fields, and a reset
 * reads the preload again. These are plain properties, so changing one redraws nothing until the
 * form asks for a render.
 */
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { FormFieldController } from '../../quarzel/form_field_controller';
import { QuarzelModel } from '../../quarzel/quarzel_model';
import { preloadId, preloadText } from './form_options';

/** A text field's text, kept in the model so that it survives rebuilds. */
export class FieldText {
  constructor(public text: string) {}
}

/** The asset form's fields, picks and last replies. */
export class AssetmanageModel extends QuarzelModel {
  unfocusNode: HTMLElement | null = null;
  assetNameTextController: FieldText;
  productCodeTextController: FieldText;
  scannedText = '';
  descriptionTextController: FieldText;
  /**
   * Null when the preload has no whole-number id; the blank asset gives 0 instead, which stands
   * for no listed row.
   */
  locationDropDownValue: number | null;
  locationDropDownValueController: FormFieldController<number | null | undefined>;
  categoryDropDownValue: number | null;
  categoryDropDownValueController: FormFieldController<number | null | undefined>;
  createAssetResult: ApiCallResponse | null = null;
  updateAssetResult: ApiCallResponse | null = null;

  /**
   * Kept after construction because resetTexts reads the starting texts from it again.
   */
  constructor(private readonly preload: unknown) {
    super();
    this.assetNameTextController = new FieldText(preloadText(preload, 'assetname'));
    this.productCodeTextController = new FieldText(preloadText(preload, 'assettag1'));
    this.descriptionTextController = new FieldText(preloadText(preload, 'assettag2'));
    this.locationDropDownValue = preloadId(preload, 'locationid');
    this.locationDropDownValueController = new FormFieldController<number | null | undefined>(this.locationDropDownValue);
    this.categoryDropDownValue = preloadId(preload, 'categoryid');
    this.categoryDropDownValueController = new FormFieldController<number | null | undefined>(this.categoryDropDownValue);
  }

  /** After a successful add: the texts go back to the preload's, the picks stay. */
  resetTexts(): void {
    // Only the text inside each FieldText changes; the objects stay, so callbacks that captured
    // one still write to the live field.
    this.assetNameTextController.text = preloadText(this.preload, 'assetname');
    this.productCodeTextController.text = preloadText(this.preload, 'assettag1');
    this.descriptionTextController.text = preloadText(this.preload, 'assettag2');
  }

  override dispose(): void {
    this.unfocusNode = null;
  }
}
