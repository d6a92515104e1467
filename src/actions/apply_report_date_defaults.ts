// Report-date defaults: the team reports and the member dashboard start from "now" when no
// date has been chosen yet. Each value is written back through its setter (no notification).
import { QzAppState } from '../app_state';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The standard text of a local date-time: "2024-03-25 08:05:00.000". */
export function dateTimeText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export function applyReportDateDefaults(state: QzAppState = QzAppState.instance): void {
  const now = new Date();
  state.rptselectedstartdate = state.rptselectedstartdate === '' ? dateTimeText(now) : state.rptselectedstartdate;
  state.rptselectedenddate = state.rptselectedenddate === '' ? dateTimeText(now) : state.rptselectedenddate;
  state.rptstartdatevalidation = state.rptstartdatevalidation ?? now;
}
