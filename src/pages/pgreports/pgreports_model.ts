// The team reports' model and its steps: the request of the stored settings, the row texts of a
// reply, the table's columns and cells, the filter options, and the texts of the outcomes.
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { replyRows } from '../../backend/api_requests/reply_types';
import { replyMessageText } from '../../backend/api_requests/reply_message';
import {
  convertjson2list,
  datatableheaders,
  datatableheaderscount,
  getuniquevalues,
  listheaders,
  reportfilterlistjsonvalues,
  rowTextForm,
} from '../../quarzel/custom_functions';
import { FormFieldController } from '../../quarzel/form_field_controller';
import { QuarzelDataTableController } from '../../quarzel/quarzel_data_table';
import { QuarzelModel } from '../../quarzel/quarzel_model';

export const REPORT_TEXTS = {
  title: 'Team Reports',
  empty: 'No records available. Set report parameters and click Generate ',
  generated: 'Generate completed!',
  filtersReset: 'Report filters reset!',
  csvNote: 'Note: Report Filters not applied in CSV file',
  generateFailed: 'The report could not be made',
} as const;

export const REPORT_KINDS = listheaders('teamreports') ?? [];

/** The three filters: label, the row member they narrow, and how the row texts are searched. */
export const REPORT_FILTERS = [
  { label: 'Member Name', key: 'username: ', offset: 10 },
  { label: 'Location Name', key: 'locationoptions: ', offset: 17 },
  { label: 'Category  Name', key: 'categoryoptions: ', offset: 17 },
] as const;

export type FilterIndex = 0 | 1 | 2;

/** The stored report settings as the request sends them. */
export interface ReportSettings {
  loggedinuserid: number;
  startdate: string;
  enddate: string;
  reporttype: string;
}

export function reportRequest(s: ReportSettings) {
  return { id: s.loggedinuserid, startdate: s.startdate, enddate: s.enddate, reporttype: s.reporttype, mgruserid: s.loggedinuserid };
}

/** The column titles of a kind (none for an empty or unknown kind). */
export function reportColumns(kind: string): string[] {
  const count = datatableheaderscount(kind) ?? 0;
  return Array.from({ length: count }, (_, i) => datatableheaders(i, kind) ?? '');
}

/** The cells of one row text: value i of the text for each column, "0" for an empty value. */
export function reportCells(rowText: string, columnCount: number): string[] {
  return Array.from({ length: columnCount }, (_, i) => {
    const value = convertjson2list(rowText, i);
    return value === '' ? '0' : value;
  });
}

/** The options of a filter over the rows on screen. */
export function filterOptions(rowTexts: readonly string[], filter: FilterIndex): string[] {
  const { key, offset } = REPORT_FILTERS[filter];
  return getuniquevalues(rowTexts, key, offset);
}

export type GenerateOutcome = { rows: string[]; snack: { text: string; kind: 'confirm' | 'notice' } };

/** The rows and the snack bar of a Generate: the filtered row texts, or the reply's refusal. */
export function generateOutcome(reply: ApiCallResponse, filters: readonly (readonly string[] | null)[]): GenerateOutcome {
  if (!reply.isSuccessful) return { rows: [], snack: { text: replyMessageText(reply, REPORT_TEXTS.generateFailed), kind: 'notice' } };
  const kept = reportfilterlistjsonvalues(reply.decodedBody, filters[1] ?? null, filters[2] ?? null, filters[0] ?? null);
  return { rows: replyRows(kept).map(rowTextForm), snack: { text: REPORT_TEXTS.generated, kind: 'confirm' } };
}

/** The text of the download alert: the file saved, or why nothing was saved. */
export function downloadText(reply: ApiCallResponse, csvResult: string | null): string {
  if (!reply.isSuccessful) return `The download failed: ${replyMessageText(reply, 'no report')}`;
  if (csvResult === null || csvResult.startsWith('Error: ')) {
    return `The download failed: ${csvResult === null ? 'nothing was saved' : csvResult.slice('Error: '.length)}.`;
  }
  return `File downloaded! ${csvResult}\n\n${REPORT_TEXTS.csvNote}`;
}

export class PgreportsModel extends QuarzelModel {
  reportRows: string[] = [];
  unfocusNode: HTMLElement | null = null;
  pickedStartDate: Date | null = null;
  pickedEndDate: Date | null = null;
  radioButtonValueController: FormFieldController<string | null | undefined>;
  /** The selections of the member, location and category filters, in that order. */
  filterValues: (string[] | null)[] = [null, null, null];
  readonly filterControllers = REPORT_FILTERS.map(() => new FormFieldController<string[] | null | undefined>(null));
  csvReply: ApiCallResponse | null = null;
  csvFilePath: string | null = null;
  reportReply: ApiCallResponse | null = null;
  readonly reportTableController = new QuarzelDataTableController<string>();

  constructor(rptselectedname: string) {
    super();
    this.radioButtonValueController = new FormFieldController<string | null | undefined>(rptselectedname);
  }

  get radioButtonValue(): string {
    return this.radioButtonValueController.value ?? '';
  }

  override dispose(): void {
    this.unfocusNode = null;
  }
}
