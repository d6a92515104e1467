// The member dashboard's model and its steps: whose dashboard it is, the two requests, the
// entries table's rows and the account choice.
import { isJsonObject, replyRows, type JsonObject, type JsonValue } from '../../backend/api_requests/reply_types';
import { getuniquevaluesfromjson, multidatafilterfunc } from '../../quarzel/custom_functions';
import { FormFieldController } from '../../quarzel/form_field_controller';
import { QuarzelDataTableController } from '../../quarzel/quarzel_data_table';
import { QuarzelModel } from '../../quarzel/quarzel_model';
import type { PickedReportDays } from '../../components/report_date_range/report_date_range_model';

export const DASHBOARD_TEXTS = {
  title: 'Dashboard',
  empty: 'No entries available to display',
} as const;

export const ENTRY_COLUMNS = [
  ['Date', 'markingdate'],
  ['Location', 'locationoptions'],
  ['Category', 'categoryoptions'],
  ['Worked Hours', 'workedhrs'],
  ['Extra Hours', 'extrahrs'],
  ['Total Hours', 'totalhrs'],
  ['Amount Paid', 'amountpaid'],
] as const;

export interface DashboardPerson {
  /** Sent as `id`. */
  id: JsonValue;
  /** Sent as `mgruserid`. */
  mgruserid: JsonValue;
  /** The signed-in user's own dashboard. */
  own: boolean;
  username: JsonValue | undefined;
  userphotourl: JsonValue | undefined;
}

/** Whose dashboard: the row's person, or the signed-in user when no row was given. */
export function dashboardPerson(userprofile: unknown, loggedinuserid: number): DashboardPerson {
  if (!isJsonObject(userprofile)) {
    return { id: loggedinuserid, mgruserid: loggedinuserid, own: true, username: undefined, userphotourl: undefined };
  }
  const id = userprofile.assetuserid ?? null;
  const mgruserid = userprofile.mgruserid ?? null;
  return {
    id,
    mgruserid,
    own: JSON.stringify(id) === JSON.stringify(mgruserid),
    username: userprofile.username,
    userphotourl: userprofile.userphotourl,
  };
}

/** The entries that the account choice keeps (all while none is chosen). */
export function entryRows(reply: unknown, account: string | null): JsonObject[] {
  return replyRows(multidatafilterfunc(reply, account, 'username'));
}

export function accountOptions(reply: unknown): string[] {
  return getuniquevaluesfromjson(reply, 'username');
}

export class PgmemberdetailprofileModel extends QuarzelModel implements PickedReportDays {
  pickedStartDate: Date | null = null;
  pickedEndDate: Date | null = null;
  selectedAccountName: string | null = null;
  readonly accountNameController = new FormFieldController<string | null | undefined>(null);
  readonly entriesTableController = new QuarzelDataTableController<JsonObject>();
}
