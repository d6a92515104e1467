import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { dateTimeFormat } from '../../quarzel/date_time_format';
import { QuarzelModel } from '../../quarzel/quarzel_model';

/** "New Task": the due date (picked), the title and notes, the alert-days count and the last reply. */
export class TrackassetalertModel extends QuarzelModel {
  /** The text sent as `taskdate`: none until the picker was used, then the pick as "yyyy-MM-dd" ("" without one). */
  dueDateText: string | null = null;
  titleText = '';
  dueDate: Date | null = null;
  alertDaysCount = 7;
  notesText = '';
  createTaskResult: ApiCallResponse | null = null;

  /** After the picker closes: a picked day replaces the due date, a dismissal keeps the earlier pick. */
  takePick(picked: Date | null): void {
    if (picked) this.dueDate = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    this.dueDateText = this.dueDate ? dateTimeFormat('yyyy-MM-dd', this.dueDate) : '';
  }

  /** "<title> on <due date>", with "New Title" and "New Date" for what is missing. */
  summaryLine(title: string): string {
    const date = this.dueDate ? dateTimeFormat('yMMMd', this.dueDate) : 'New Date';
    return `${title === '' ? 'New Title' : title} on ${date}`;
  }
}
