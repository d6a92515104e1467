// The member form: its model and the pure rules of what it offers and sends.
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { replyRows, isJsonObject, type JsonObject } from '../../backend/api_requests/reply_types';
import {
  categoryfilterjsonvalues,
  listheaders,
  listtoplainstring,
  plainstringtolist,
  setuserstartdate,
} from '../../quarzel/custom_functions';
import { dateTimeFormat } from '../../quarzel/date_time_format';
import { FormFieldController } from '../../quarzel/form_field_controller';
import { QuarzelModel } from '../../quarzel/quarzel_model';

/** The category type of team-member categories. */
export const TEAM_CATEGORY_TYPE = 7;

export const FORM_DEBOUNCE_KEYS = {
  role: '_model.txtroleTextController',
  phone: '_model.txtphonenumberTextController',
  memberId: '_model.txtmemberidTextController',
  cost: '_model.txtperhourcostTextController',
} as const;

/** The stock transaction codes a member may be given, with their labels. */
export const STOCK_RIGHT_CODES: readonly string[] = listheaders('materialindex') ?? [];
export const STOCK_RIGHT_LABELS: readonly string[] = listheaders('materialoption') ?? [];

/** The form's row: the route's `predata` when it is an object, else an empty row. */
export function formRow(predata: unknown): JsonObject {
  return isJsonObject(predata) ? predata : {};
}

/** A row value as a field's starting text: an absent value gives an empty field. */
export function fieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

export interface CategoryOption {
  id: number;
  label: string;
}

/**
 * The categories a member may be given: the signed-in user's own active team-member categories.
 * The cached list also holds the type row and inactive rows, which the server refuses.
 */
export function teamCategoryOptions(categorylist: unknown, loggedinuserid: number): CategoryOption[] {
  return replyRows(categoryfilterjsonvalues(categorylist, [TEAM_CATEGORY_TYPE]))
    .filter((row) => row.mgruserid === loggedinuserid && row.categorystatus === 1 && typeof row.categoryid === 'number')
    .map((row) => ({ id: row.categoryid as number, label: fieldText(row.categoryoptions) }));
}

/**
 * The cost field read as a whole number of at least 0. The empty field is null (not set);
 * anything else that is not such a number is refused rather than sent as "not set".
 */
export function readCost(text: string): { ok: true; value: number | null } | { ok: false } {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, value: null };
  if (!/^\+?\d+$/.test(trimmed)) return { ok: false };
  return { ok: true, value: Number(trimmed) };
}

export const COST_REFUSED_TEXT = 'Enter the per hour cost as a whole number, without a decimal point.';

/** What the form holds when it sends. */
export interface MemberFormValues {
  name: string;
  role: string;
  phone: string;
  active: boolean;
  /** The BUSINESS TEAM switch; null when the account does not show it. */
  businessTeam: boolean | null;
  /** Whether the Team Member Details section has been built at least once. */
  detailsShown: boolean;
  startDate: Date;
  categoryValue: number | null;
  memberId: string;
  cost: number | null;
  stockRights: readonly string[] | null;
}

/** The members of `UpdateappuserCall`, in the order of its body. */
export interface MemberUpdateBody {
  username: string;
  assetuserid: number | null;
  mgruserid: number;
  assetusernickname: string;
  assetusercontact: string;
  assetuseristeam: string;
  assetusercategory: number;
  assetuserperhrcost: number | null;
  assetuserstatus: number;
  userstartdate: string;
  assetuseruniqueid: string;
  assetuserstockrights: string;
}

/**
 * The update body. A Team Member Details section that was never built sends the row's own start
 * date, category and rights, so that saving the other fields leaves them as they are.
 */
export function memberUpdateBody(
  row: JsonObject,
  values: MemberFormValues,
  assetuserid: number | null,
  mgruserid: number,
): MemberUpdateBody {
  const rowIsTeam = row.assetuseristeam === 'Y';
  const team = values.businessTeam === null ? rowIsTeam : values.businessTeam;
  const startDate = values.detailsShown ? values.startDate : (setuserstartdate(fieldText(row.startdate)) ?? values.startDate);
  const category = values.detailsShown
    ? (values.categoryValue ?? 0)
    : typeof row.assetusercategory === 'number'
      ? row.assetusercategory
      : 0;
  const rights = values.detailsShown
    ? listtoplainstring(values.stockRights)
    : listtoplainstring(plainstringtolist(fieldText(row.assetuserstockrights)));
  return {
    username: values.name,
    assetuserid,
    mgruserid,
    assetusernickname: values.role,
    assetusercontact: values.phone,
    assetuseristeam: team ? 'Y' : 'N',
    assetusercategory: category,
    assetuserperhrcost: values.cost,
    assetuserstatus: values.active ? 1 : 0,
    userstartdate: dateTimeFormat('y-MM-dd', startDate),
    assetuseruniqueid: values.memberId,
    assetuserstockrights: rights,
  };
}

/** Today from 00:00 to 23:59, the calendar's range before it reports. */
export function todayRange(now = new Date()): { start: Date; end: Date } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999);
  return { start, end };
}

export class PgusermanageaddeditModel extends QuarzelModel {
  unfocusNode: HTMLElement | null = null;
  switchValue1: boolean | null = null;
  switchValue2: boolean | null = null;
  startDateRange = todayRange();
  cmbcategoryValue: number | null = null;
  cmbcategoryValueController: FormFieldController<number | null | undefined> | null = null;
  scannedText = '';
  dropDownValue: string[] | null = null;
  dropDownValueController: FormFieldController<string[] | null | undefined> | null = null;
  updateReply: ApiCallResponse | null = null;
  createReply: ApiCallResponse | null = null;
  addUpdateReply: ApiCallResponse | null = null;

  /** Sets the section's values from the row the first time the section is built. */
  initTeamDetails(row: JsonObject): void {
    if (this.cmbcategoryValueController) return;
    this.cmbcategoryValue = typeof row.assetusercategory === 'number' ? row.assetusercategory : null;
    this.cmbcategoryValueController = new FormFieldController<number | null | undefined>(this.cmbcategoryValue);
    this.dropDownValue = plainstringtolist(fieldText(row.assetuserstockrights));
    this.dropDownValueController = new FormFieldController<string[] | null | undefined>(this.dropDownValue);
  }

  get detailsShown(): boolean {
    return this.cmbcategoryValueController !== null;
  }

  override dispose(): void {
    this.unfocusNode = null;
    this.cmbcategoryValueController?.dispose();
    this.dropDownValueController?.dispose();
  }
}
