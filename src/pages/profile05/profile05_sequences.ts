// What the profile's buttons do, step by step, each waiting for the one before: saving the
// business settings, the CSV export of the account's data, the account deletion and the log-out.
import type { QzAppState } from '../../app_state';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { getJsonField } from '../../quarzel/quarzel_util';
import { replyMessageText } from '../../backend/api_requests/reply_message';
import { businessSettingsOf } from '../../actions/business_settings';
import type { Profile05Model } from './profile05_model';
import { EXPORT_FILES } from './export_files';

export const SAVE_FAILED_TEXT = 'The business settings could not be saved. Please try again.';
export const DELETION_TITLE = 'Account Deletion Confirmation';
export const DELETION_QUESTION = 'Are you sure to delete your account?';
export const DELETION_CANCELLED_TEXT = 'Thank you for staying!!!';
export const FAREWELL_TEXT = 'We are sad to see you leaving. See you soon.';
export const DELETION_FAILED_TEXT = 'Your account could not be deleted. Please try again.';
export const EXPORT_STARTED_TEXT = 'File download in progress..';
export const EXPORT_DONE_TEXT = 'File download completed!';
export const DOWNLOAD_ALERT_TITLE = 'Download Action';

/** A reply's "message" when it carries a text there, else the fallback. */
export function replyMessage(reply: ApiCallResponse | null, fallback: string): string {
  const message = getJsonField(reply?.decodedBody, '$.message');
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

interface ScreenDeps {
  model: Profile05Model;
  state: QzAppState;
  alertOk(title: string, text: string): Promise<void>;
  /** Runs the change (if any) and rebuilds the screen; nothing once the screen is gone. */
  rebuild(change?: () => void): void;
}

export interface SaveDeps extends ScreenDeps {
  updateBusiness(args: { businessname: string; businesscurrency: string | null; mgruserid: number }): Promise<ApiCallResponse>;
  loadUserInfo(id: number): Promise<ApiCallResponse>;
}

/**
 * Sends the typed name and chosen currency, then reads them back. Only a successful read-back
 * with both values is stored; the alert shows the update's own message.
 */
export async function saveBusinessSettings({ model, state, updateBusiness, loadUserInfo, alertOk, rebuild }: SaveDeps): Promise<void> {
  model.updateBusinessReply = await updateBusiness({
    businessname: model.txtbusinessnameTextController.value,
    businesscurrency: model.currencyValue,
    mgruserid: state.loggedinuserid,
  });
  model.userInfoReply = await loadUserInfo(state.loggedinuserid);
  const stored = businessSettingsOf(model.userInfoReply);
  if (stored) {
    state.update(() => {
      state.businessname = stored.businessname;
      state.businesscurrency = stored.businesscurrency;
    });
  }
  await alertOk('Information', replyMessage(model.updateBusinessReply, SAVE_FAILED_TEXT));
  rebuild();
}

export interface ExportDeps extends ScreenDeps {
  snack(text: string): void;
  requestPermission(): Promise<unknown>;
  download(filetype: string, id: number): Promise<ApiCallResponse>;
  /** Writes the reply's rows as a CSV file; the saved file's name, or "Error: " and the cause. */
  toCsv(body: unknown, prefix: string): Promise<string>;
}

/** A download that worked and holds no rows: there is nothing of that kind to keep. */
function holdsNoRows(reply: ApiCallResponse): boolean {
  const posts = getJsonField(reply.decodedBody, '$.posts');
  return reply.isSuccessful && Array.isArray(posts) && posts.length === 0;
}

/** "a", "a and b", "a, b and c". */
function namesInProse(names: readonly string[]): string {
  return names.length <= 1 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** The export's last words: the kinds without rows get no file, and the line says so. */
export function exportDoneText(emptyKinds: readonly string[]): string {
  if (emptyKinds.length === 0) return EXPORT_DONE_TEXT;
  return `${EXPORT_DONE_TEXT} No file for ${namesInProse(emptyKinds)}: nothing to export.`;
}

/**
 * Saves the account's data as CSV files (assets, events, settings, stock, hours), each result in
 * its own alert. A kind that holds no rows for this account is no failure: it gets no file and no
 * alert, and the completion line names it.
 */
export async function exportAccountData({
  model,
  state,
  snack,
  requestPermission,
  download,
  toCsv,
  alertOk,
  rebuild,
}: ExportDeps): Promise<void> {
  snack(EXPORT_STARTED_TEXT);
  rebuild(() => {
    model.dataDownloaded = 'Y';
  });
  // The export goes on whatever the answer is: the files go to the downloads folder.
  await requestPermission().catch(() => undefined);
  const emptyKinds: string[] = [];
  for (const file of EXPORT_FILES) {
    const reply = await download(file.filetype, state.loggedinuserid);
    model[file.reply] = reply;
    if (holdsNoRows(reply)) {
      model[file.result] = '';
      emptyKinds.push(file.prefix);
      continue;
    }
    // A refused or unsent download says why, not that its (empty) refusal holds no rows.
    const result = reply.isSuccessful
      ? await toCsv(reply.decodedBody ?? '', file.prefix)
      : `Error: ${replyMessageText(reply, 'The download failed')}`;
    model[file.result] = result;
    await alertOk(DOWNLOAD_ALERT_TITLE, result);
  }
  snack(exportDoneText(emptyKinds));
  rebuild(() => {
    model.dataDownloaded = 'Y';
  });
}

export interface DeletionDeps extends ScreenDeps {
  confirm(title: string, text: string): Promise<boolean>;
  deleteAccount(id: number): Promise<ApiCallResponse>;
  /** The sign-out and the move to the welcome screen. */
  signOutAndLeave(): Promise<void>;
}

/**
 * Deletes the account after a confirmation. The farewell shows only once the server has deleted
 * it; a refusal or a failed request says so and leaves the user signed in on the profile.
 */
export async function deleteAccount({
  model,
  state,
  confirm,
  deleteAccount,
  signOutAndLeave,
  alertOk,
  rebuild,
}: DeletionDeps): Promise<void> {
  if (!(await confirm(DELETION_TITLE, DELETION_QUESTION))) {
    await alertOk(DELETION_TITLE, DELETION_CANCELLED_TEXT);
    return;
  }
  model.accountDeleteReply = await deleteAccount(state.loggedinuserid);
  if (model.accountDeleteReply.isSuccessful) {
    await alertOk(DELETION_TITLE, FAREWELL_TEXT);
    await signOutAndLeave();
    return;
  }
  await alertOk(DELETION_TITLE, replyMessage(model.accountDeleteReply, DELETION_FAILED_TEXT));
  rebuild();
}
