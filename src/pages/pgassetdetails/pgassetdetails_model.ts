import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import type { AppUsersRecord } from '../../backend/schema/app_users_record';
import { FormFieldController } from '../../quarzel/form_field_controller';
import { QuarzelDataTableController } from '../../quarzel/quarzel_data_table';
import { QuarzelModel } from '../../quarzel/quarzel_model';
import { TabController } from '../../quarzel/quarzel_button_tabbar';

export const PROFILE_TAB_COUNT = 6;
export const KPIS_TAB = 1;

/** The asset profile: the tab, the picks of its drop-downs and chips, and the replies of its actions. */
export class PgassetdetailsModel extends QuarzelModel {
  metricRowId = 0;
  readonly tabBarController = new TabController({ length: PROFILE_TAB_COUNT, initialIndex: 0, animationDuration: 300 });
  assigneeUserRecord: AppUsersRecord | null = null;
  /** The "Parent Asset" panel: expanded at the start, kept across rebuilds. */
  parentPanelExpanded = true;
  cmbparentassetValue: number | null = null;
  cmbparentassetValueController: FormFieldController<number | null | undefined> | null = null;
  linkResult: ApiCallResponse | null = null;
  cmbmeasurelistValue: number | null = null;
  cmbmeasurelistValueController: FormFieldController<number | null | undefined> | null = null;
  readonly paginatedDataTableController = new QuarzelDataTableController<JsonObject>();
  deleteEntryResult: ApiCallResponse | null = null;
  choiceChipsValueController: FormFieldController<string[] | null | undefined> | null = null;
  deleteEventResult: ApiCallResponse | null = null;
  choiceChipstaskstatusValueController: FormFieldController<string[] | null | undefined> | null = null;
  updateTaskResult: ApiCallResponse | null = null;
  deleteTaskResult: ApiCallResponse | null = null;
  deleteFileLinkResult: ApiCallResponse | null = null;

  get tabBarCurrentIndex(): number {
    return this.tabBarController.index;
  }

  /** Made at the first build of the tab views: the KPIs drop-down starts on `metricRowId`. */
  ensureTabControllers(): void {
    if (!this.cmbmeasurelistValueController) {
      if (this.cmbmeasurelistValue === null) this.cmbmeasurelistValue = this.metricRowId;
      this.cmbmeasurelistValueController = new FormFieldController<number | null | undefined>(this.cmbmeasurelistValue);
    }
    this.choiceChipsValueController ??= new FormFieldController<string[] | null | undefined>([]);
    this.choiceChipstaskstatusValueController ??= new FormFieldController<string[] | null | undefined>(['New']);
  }

  /** The parent drop-down's controller, made when it is first shown, starting on the asset itself. */
  parentController(ownAssetId: number | null): FormFieldController<number | null | undefined> {
    if (!this.cmbparentassetValueController) {
      this.cmbparentassetValue ??= ownAssetId;
      this.cmbparentassetValueController = new FormFieldController<number | null | undefined>(this.cmbparentassetValue);
    }
    return this.cmbparentassetValueController;
  }

  get choiceChipsValues(): string[] | null {
    return this.choiceChipsValueController?.value ?? null;
  }

  set choiceChipsValues(values: string[] | null) {
    if (this.choiceChipsValueController) this.choiceChipsValueController.value = values ?? [];
  }

  get choiceChipstaskstatusValue(): string | null {
    return this.choiceChipstaskstatusValueController?.value?.[0] ?? null;
  }

  set choiceChipstaskstatusValue(value: string | null) {
    if (this.choiceChipstaskstatusValueController) this.choiceChipstaskstatusValueController.value = value === null ? [] : [value];
  }

  /** A measure picked in the Measure Summary or the KPIs drop-down selects the KPIs entries. */
  selectMeasure(metricRowId: number): void {
    this.cmbmeasurelistValue = metricRowId;
    if (this.cmbmeasurelistValueController) this.cmbmeasurelistValueController.value = metricRowId;
    this.metricRowId = metricRowId;
  }

  /** Moves on to the next tab (at most the last one). */
  nextTab(): void {
    this.tabBarController.animateTo(Math.min(this.tabBarController.index + 1, PROFILE_TAB_COUNT - 1));
  }
}
