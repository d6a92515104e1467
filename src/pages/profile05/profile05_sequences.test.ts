/*
 * Runs the profile's three sequences (saving the business settings, exporting the data, deleting
 * the account) against fakes instead of a server or screen. The fakes append to one shared log, so
 * comparing the whole log checks which calls were made, their arguments and their order. setUp
 * gives a test its own storage, state, model and log, and each group adds the calls its sequence
 * needs. The replies are real ApiCallResponse objects, and the export also runs the real CSV
 * action with a replaced file saver, so its file names and error texts come from real code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QzAppState } from '../../app_state';
import { FakeSecureStorage } from '../../platform/secure_storage_fake';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { setFileSaver } from '../../platform/file_save';
import { jsonToCsvAndDownloadAction } from '../../custom_code/actions/json_to_csv_and_download_action';
import { Profile05Model } from './profile05_model';
import {
  DELETION_CANCELLED_TEXT,
  DELETION_FAILED_TEXT,
  FAREWELL_TEXT,
  SAVE_FAILED_TEXT,
  deleteAccount,
  exportAccountData,
  exportDoneText,
  saveBusinessSettings,
  type DeletionDeps,
  type ExportDeps,
  type SaveDeps,
} from './profile05_sequences';

/**
 * A null body with status -1 plays a request that got no answer, while 400, 403 and 500 are
 * refusals by the server. The cast lets a case pass any body shape, malformed ones included.
 */
const reply = (body: unknown, status = 200) => new ApiCallResponse(body as never, status);

/**
 * Call it once in each test: state and log are built afresh, so no stored name or log line carries
 * over from another case.
 */
async function setUp() {
  // The user id is stored as text, yet the sequences are expected to send the number 7, so these
  // tests also cover its conversion. "Old Co" and "INR" are the values that must survive a failed
  // save.
  const storage = new FakeSecureStorage({ qz_loggedinuserid: '7', qz_businessname: 'Old Co', qz_businesscurrency: 'INR' });
  const state = new QzAppState();
  await state.initializePersistedState(storage);
  const model = new Profile05Model(state.businessname);
  const log: string[] = [];
  let notified = 0;
  // Subscribing after the load has finished keeps its notifications out of the count.
  state.subscribe(() => notified++);
  const screen = {
    model,
    state,
    // The void operator drops the new length that push returns, so the promise resolves to
    // nothing, as the declared type asks.
    alertOk: async (title: string, text: string) => void log.push(`alert ${title}: ${text}`),
    // The change runs before the line is logged, as a real rebuild would show the changed model.
    rebuild: (change?: () => void) => {
      change?.();
      log.push('rebuild');
    },
  };
  // notified is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { storage, state, model, log, screen, notified: () => notified };
}

describe('saving the business settings', () => {
  const saved = reply({ message: 'Business settings saved!', posts: [] });
  const info = reply({ posts: [{ isbusiness: 'Y', businessname: 'Acme', businesscurrency: 'USD' }] });

  it('sends the typed name and chosen currency, stores the read-back values in one update and shows the message', async () => {
    const { state, model, log, screen, storage, notified } = await setUp();
    // The trailing space matters: the request must carry "Acme " as typed, while the state must
    // end with "Acme" from the read-back. That tells the server's value apart from the typed one.
    model.txtbusinessnameTextController.value = 'Acme ';
    model.currencyValue = 'USD';
    const deps: SaveDeps = {
      ...screen,
      // The comma expression logs the call first and then yields the prepared reply.
      updateBusiness: async (args) => (log.push(`update ${JSON.stringify(args)}`), saved),
      loadUserInfo: async (id) => (log.push(`userinfo ${id}`), info),
    };
    await saveBusinessSettings(deps);
    expect(log).toEqual([
      'update {"businessname":"Acme ","businesscurrency":"USD","mgruserid":7}',
      'userinfo 7',
      'alert Information: Business settings saved!',
      'rebuild',
    ]);
    expect([state.businessname, state.businesscurrency]).toEqual(['Acme', 'USD']);
    // Name and currency both change, but listeners must hear of it once, so the two may not be
    // stored in separate updates.
    expect(notified()).toBe(1);
    // Writes to storage finish later than the change of the state, so reading the storage without
    // this wait could still find the old values.
    await state.whenWritesSettled();
    expect([storage.values.get('qz_businessname'), storage.values.get('qz_businesscurrency')]).toEqual(['Acme', 'USD']);
  });

  // Each row gives the update reply, the read-back reply, the alert expected and the name and
  // currency stored afterwards. The two replies count separately: in the first row the update is
  // refused with 400, but the read-back succeeds, so its "Acme" and "USD" are stored. In the next
  // four the update succeeds and its message is shown, but an unusable read-back leaves "Old Co"
  // and "INR".
  it.each([
    [
      'a refused update (its message shown)',
      reply({ message: 'Enter the business name.' }, 400),
      info,
      'Enter the business name.',
      ['Acme', 'USD'],
    ],
    ['a failed read-back', saved, reply(null, -1), 'Business settings saved!', ['Old Co', 'INR']],
    [
      'a read-back refused with a message body',
      saved,
      reply({ message: 'Not allowed', posts: [] }, 403),
      'Business settings saved!',
      ['Old Co', 'INR'],
    ],
    [
      'a read-back row without the currency',
      saved,
      reply({ posts: [{ businessname: 'Acme' }] }),
      'Business settings saved!',
      ['Old Co', 'INR'],
    ],
    [
      'a read-back with two rows',
      saved,
      reply({
        posts: [
          { businessname: 'A', businesscurrency: 'USD' },
          { businessname: 'B', businesscurrency: 'EUR' },
        ],
      }),
      'Business settings saved!',
      ['Old Co', 'INR'],
    ],
    ['no reply at all to either', reply(null, -1), reply(null, -1), SAVE_FAILED_TEXT, ['Old Co', 'INR']],
  ])('%s: stores only a whole successful read-back and never shows "null"', async (_case, update, userInfo, alertText, stored) => {
    const { state, model, log, screen } = await setUp();
    model.currencyValue = 'USD';
    await saveBusinessSettings({ ...screen, updateBusiness: async () => update, loadUserInfo: async () => userInfo });
    expect(log).toContain(`alert Information: ${alertText}`);
    expect([state.businessname, state.businesscurrency]).toEqual(stored);
  });
});

describe('the export', () => {
  const saved: string[] = [];
  let restore: ReturnType<typeof setFileSaver>;
  beforeEach(() => {
    // The saver closes over this one array, so it is emptied in place rather than replaced.
    saved.length = 0;
    // setFileSaver returns the saver it replaces; afterEach puts that one back so the fake does
    // not leak into other tests.
    restore = setFileSaver(async (name) => void saved.push(name));
  });
  afterEach(() => setFileSaver(restore));

  function exportDeps(
    screen: Awaited<ReturnType<typeof setUp>>['screen'],
    log: string[],
    replies: Record<string, ApiCallResponse>,
  ): ExportDeps {
    return {
      ...screen,
      snack: (text) => log.push(`snack ${text}`),
      requestPermission: async () => {
        log.push('permission');
        // The throw comes after the log line, so a log that goes on to the downloads proves that
        // the refusal was caught.
        throw new Error('denied');
      },
      // Replies are looked up by the kind asked of the server, such as "asset", not by the file
      // prefix "assets".
      download: async (filetype, id) => (log.push(`download ${filetype} ${id}`), replies[filetype]),
      toCsv: jsonToCsvAndDownloadAction,
    };
  }

  it('saves the files in order, each result in its own alert, goes on after a denied permission, and names the kinds without rows at the end', async () => {
    const { model, log, screen } = await setUp();
    const replies = {
      asset: reply({ posts: [{ assetid: 1 }] }),
      event: reply({ posts: [] }),
      settings: reply(null, -1),
      stock: reply({ posts: [{ rowid: 4 }] }),
      hours: reply({ posts: [] }),
    };
    const seen: string[] = [];
    const deps = exportDeps(screen, log, replies);
    // This replaces rebuild on the deps only, and reads the flag after the change has run, so seen
    // holds what each rebuild would show.
    deps.rebuild = (change) => {
      change?.();
      seen.push(model.dataDownloaded);
      log.push('rebuild');
    };
    await exportAccountData(deps);
    // The file names carry the time of the run, so they are matched by pattern. Events and hours
    // have no rows and so raise no alert; they are named in the closing line instead. The failed
    // settings download raises an error alert, and stock still follows it.
    expect(log).toEqual([
      'snack File download in progress..',
      'rebuild',
      'permission',
      'download asset 7',
      expect.stringMatching(/^alert Download Action: assets_kovara_\d{8}_\d{6}\.csv$/),
      'download event 7',
      'download settings 7',
      'alert Download Action: Error: The download failed: The server did not answer. Check the connection and try again.',
      'download stock 7',
      expect.stringMatching(/^alert Download Action: stock_kovara_\d{8}_\d{6}\.csv$/),
      'download hours 7',
      'snack File download completed! No file for events and hours: nothing to export.',
      'rebuild',
    ]);
    // Already "Y" at the first rebuild, which the log places before the first download: the flag
    // tells that an export started, not that it succeeded.
    expect(seen).toEqual(['Y', 'Y']);
    // For a saved file the result is its name, so the two kinds with rows account for both saves,
    // in order.
    expect(saved).toEqual([model.assetCsvResult, model.stockCsvResult]);
    expect(model.eventDownloadReply).toBe(replies.event);
    expect([model.eventCsvResult, model.hoursCsvResult]).toEqual(['', '']);
    expect(model.settingsCsvResult).toMatch(/^Error: /);
  });

  it.each([
    [[], 'File download completed!'],
    [['hours'], 'File download completed! No file for hours: nothing to export.'],
    [['stock', 'hours'], 'File download completed! No file for stock and hours: nothing to export.'],
    [['assets', 'events', 'hours'], 'File download completed! No file for assets, events and hours: nothing to export.'],
  ])('ends with one line for the kinds without rows %j', (kinds, text) => {
    expect(exportDoneText(kinds)).toBe(text);
  });

  // The 500 reply carries an empty posts list on purpose: judged by its rows alone, it would pass
  // for a kind with nothing to export. Four kinds fail and give four alerts, and only hours, a
  // successful empty reply, is named at the end.
  it('still reports a failed download of a kind as a failure, even with an empty list', async () => {
    const { log, screen } = await setUp();
    const failed = reply({ ok: 0, status: 500, message: 'Something went wrong. Please try again.', posts: [] }, 500);
    const unsent = reply(null, -1);
    const replies = { asset: failed, event: unsent, settings: failed, stock: failed, hours: reply({ posts: [] }) };
    await exportAccountData(exportDeps(screen, log, replies));
    expect(log.filter((line) => line.startsWith('alert'))).toEqual([
      'alert Download Action: Error: Something went wrong. Please try again.',
      'alert Download Action: Error: The download failed: The server did not answer. Check the connection and try again.',
      'alert Download Action: Error: Something went wrong. Please try again.',
      'alert Download Action: Error: Something went wrong. Please try again.',
    ]);
    expect(log).toContain('snack File download completed! No file for hours: nothing to export.');
  });
});

describe('the account deletion', () => {
  function deletionDeps(
    screen: Awaited<ReturnType<typeof setUp>>['screen'],
    log: string[],
    answer: boolean,
    result: ApiCallResponse,
  ): DeletionDeps {
    return {
      ...screen,
      // The answer is fixed by the test: false stands for both "Cancel" and a tap beside the
      // dialog.
      confirm: async (title, text) => (log.push(`confirm ${title}: ${text}`), answer),
      deleteAccount: async (id) => (log.push(`delete ${id}`), result),
      signOutAndLeave: async () => void log.push('sign out'),
    };
  }

  it('asks first and, on "Cancel" or a tap beside, thanks the user and sends nothing', async () => {
    const { log, screen } = await setUp();
    await deleteAccount(deletionDeps(screen, log, false, reply({})));
    // The exact match also proves what did not happen: neither a "delete" nor a "sign out" line
    // may appear.
    expect(log).toEqual([
      'confirm Account Deletion Confirmation: Are you sure to delete your account?',
      `alert Account Deletion Confirmation: ${DELETION_CANCELLED_TEXT}`,
    ]);
  });

  it('says farewell once, only after the server deleted the account, then signs out', async () => {
    const { log, screen } = await setUp();
    await deleteAccount(deletionDeps(screen, log, true, reply({ message: 'Your account and all its data have been deleted.' })));
    // The farewell is the app's own text; the server's success message is not shown. Signing out
    // comes last, after the alert has been answered.
    expect(log).toEqual([
      'confirm Account Deletion Confirmation: Are you sure to delete your account?',
      'delete 7',
      `alert Account Deletion Confirmation: ${FAREWELL_TEXT}`,
      'sign out',
    ]);
  });

  it.each([
    ['a refusal with a message', reply({ message: 'Something went wrong.' }, 500), 'Something went wrong.'],
    ['a refusal without one', reply({}, 500), DELETION_FAILED_TEXT],
    ['no answer', reply(null, -1), DELETION_FAILED_TEXT],
  ])('%s: tells the user, no farewell, stays signed in', async (_case, result, text) => {
    const { log, screen, model } = await setUp();
    await deleteAccount(deletionDeps(screen, log, true, result));
    // slice(1) skips the confirmation, which is the same in each case. Ending in "rebuild" with no
    // "sign out" shows that the user stays on the screen.
    expect(log.slice(1)).toEqual(['delete 7', `alert Account Deletion Confirmation: ${text}`, 'rebuild']);
    expect(model.accountDeleteReply).toBe(result);
  });
});
