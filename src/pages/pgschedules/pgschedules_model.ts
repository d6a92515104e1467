import { FormFieldController } from '../../quarzel/form_field_controller';
import { QuarzelModel } from '../../quarzel/quarzel_model';

/** The Asset Tasks list: the status chips' selection ("New" at the start). */
export class PgschedulesModel extends QuarzelModel {
  unfocusNode: HTMLElement | null = null;
  readonly choiceChipsValueController = new FormFieldController<string[] | null | undefined>(['New']);

  get choiceChipsValue(): string | null {
    return this.choiceChipsValueController.value?.[0] ?? null;
  }

  set choiceChipsValue(value: string | null) {
    this.choiceChipsValueController.value = value === null ? [] : [value];
  }

  override dispose(): void {
    this.unfocusNode = null;
  }
}

/** The profile's route parameter for a task's asset: only its id and category, as integers. */
export function taskAssetInfo(row: Record<string, unknown>): { assetid: number | null; categoryid: number | null } {
  const int = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : null);
  return { assetid: int(row.assetid), categoryid: int(row.categoryid) };
}
