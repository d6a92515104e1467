/*
 * Drives the event, measure and assign dialogs through their opener functions, as a screen would.
 * `show` mounts a small screen with its own dialog host, snack bar and filled app state, runs the
 * given opener there and tells whether the opener's promise has resolved. The tests put spies in
 * place of the API calls, work the dialog by clicks and typing, then check the request body, the
 * visible text and whether the dialog is still open. The spies must be set before `show` is
 * called, since mounting opens the dialog at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { QzAppState, QzAppStateProvider } from '../../app_state';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { useDialogHost, type DialogApi } from '../../quarzel/dialog_host';
import { useSnackBar, type SnackBarApi } from '../../quarzel/qz_snack_bar';
import { FakeSecureStorage } from '../../platform/secure_storage_fake';
import { openAssignDialog, openMeasureDialog, openTrackEventDialog } from './open_asset_dialogs';

// The dialogs load on first use, which takes a while on a loaded machine.
configure({ asyncUtilTimeout: 10_000 });
// The spies sit on call objects shared by all tests here; restoring them keeps one test's replies
// and call counts out of the next.
afterEach(() => vi.restoreAllMocks());

type Opener = (dialogs: DialogApi, snack: SnackBarApi) => Promise<unknown>;

/** Opens one dialog in a host as a screen would; answers when it has closed. */
async function show(open: Opener) {
  const state = new QzAppState();
  // Awaited before the fields below are set, so that loading the stored state cannot finish after
  // them.
  await state.initializePersistedState(new FakeSecureStorage());
  state.loggedinuserid = 7;
  state.loggedinassetuserid = 0;
  state.logindatamode = 'manage';
  // Type 1 comes first; it is the one the Track Event test expects to be sent when nobody touches
  // the choice.
  state.eventlist = {
    posts: [
      { eventtypeid: 1, eventtypename: 'ACTIVE' },
      { eventtypeid: 2, eventtypename: 'BREAKDOWN' },
    ],
  };
  // The metric belongs to category 3, the category of the asset row that the measure test passes.
  state.metriclist = { posts: [{ metricrowid: 11, categoryid: 3, metricoptions: 'Hours [ hrs ]', metricunit: 'hrs' }] };
  let closed = false;
  function Screen() {
    const [dialogs, dialogElement] = useDialogHost();
    const [snack, snackElement] = useSnackBar();
    // The effect runs after the first draw, when the host exists. It opens the dialog once as long
    // as `dialogs` and `snack` keep their identity; a new object in either would open a second
    // one.
    useEffect(() => void open(dialogs, snack).then(() => (closed = true)), [dialogs, snack]);
    return (
      <>
        {dialogElement}
        {snackElement}
      </>
    );
  }
  render(
    <QzAppStateProvider state={state}>
      <Screen />
    </QzAppStateProvider>,
  );
  // A function rather than the value: `closed` is still false at this point and changes only when
  // the opener's promise resolves.
  return { isClosed: () => closed };
}

/**
 * The first argument of the given call. It throws when the spy has no such call, so tests first
 * wait for the call or for the dialog to close.
 */
const bodyOf = (spy: { mock: { calls: unknown[][] } }, call = 0) => spy.mock.calls[call][0] as Record<string, unknown>;

describe('Track Event', () => {
  it('sends the untouched type 1 with empty remarks and the owner from the row, then closes', async () => {
    const create = vi
      .spyOn(AppAPIGroup.createeventCall, 'call')
      .mockResolvedValue(new ApiCallResponse({ message: 'Event recorded!' }, 200));
    const dialog = await show((dialogs, snack) => openTrackEventDialog(dialogs, { assetid: 5, mgruserid: 2 }, snack));
    await userEvent.click(await screen.findByRole('button', { name: 'Add Event' }));
    await waitFor(() => expect(dialog.isClosed()).toBe(true));
    // The row supplies assetid 5 and mgruserid 2; the remarks go out as an empty string, not as
    // null.
    expect(bodyOf(create)).toEqual({ eventid: 1, assetid: 5, eventremarks: '', mgruserid: 2, assetuserid: 0 });
    expect(await screen.findByText('Event Recorded!')).toBeTruthy();
  });

  it("stays open with its input after a refusal, which shows the server's reason", async () => {
    vi.spyOn(AppAPIGroup.createeventCall, 'call').mockResolvedValue(new ApiCallResponse({ message: 'Choose an event.' }, 400));
    const dialog = await show((dialogs, snack) => openTrackEventDialog(dialogs, { assetid: 5 }, snack));
    await userEvent.type(await screen.findByLabelText('enter event remarks'), 'Hot motor');
    await userEvent.click(screen.getByRole('button', { name: 'Add Event' }));
    // The alert joins advice and reason with a line break; `\s+` matches it whether the query sees
    // the break itself or a single space in its place.
    expect(await screen.findByText(/^Fill fields and try again\s+Choose an event\.$/)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // "Ok" closes the alert alone. The remarks field must still hold what was typed, and the
    // opener's promise must still be pending.
    expect((screen.getByLabelText('enter event remarks') as HTMLTextAreaElement).value).toBe('Hot motor');
    expect(dialog.isClosed()).toBe(false);
  });
});

describe('Track Metric', () => {
  it('ties the value to the event, sends no owner when the row has none, and stays open with manual close', async () => {
    const create = vi.spyOn(AppAPIGroup.createmeasureentryCall, 'call').mockResolvedValue(new ApiCallResponse({ message: 'ok' }, 200));
    const dialog = await show((dialogs, snack) => openMeasureDialog(dialogs, { assetid: 5, categoryid: 3 }, 44, snack));
    const card = await screen.findByRole('group', { name: 'Track Metric' });
    await userEvent.click(within(card).getByRole('button', { name: 'Please select...' }));
    // Looked up on the whole screen and not within the card, so the test does not depend on where
    // the open list is attached.
    await userEvent.click(await screen.findByRole('option', { name: 'Hours [ hrs ]' }));
    expect(within(card).getByTestId('measure-unit').textContent).toBe('hrs');
    // Spaces around a negative fraction: the body below must carry the number -0.5, not the typed
    // text.
    await userEvent.type(within(card).getByLabelText('enter value'), ' -0.5 ');
    await userEvent.click(within(card).getByRole('checkbox'));
    await userEvent.click(within(card).getByRole('button', { name: 'Add Metric' }));
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    // metricrowid 11 is the chosen metric, eventid 44 the opener's argument and entryuserid 7 the
    // logged-in user; mgruserid is null because this row has none.
    expect(bodyOf(create)).toEqual({
      metricrowid: 11,
      assetid: 5,
      eventid: 44,
      metricvalue: -0.5,
      metricremarks: '',
      mgruserid: null,
      entryuserid: 7,
    });
    expect(dialog.isClosed()).toBe(false);
  });
});

describe('assign dialog', () => {
  const row = { assetid: 5, locationid: 1, categoryid: 3, assetname: 'Drill', assettag1: 'D-1', assettag2: '', assetuserid: 0 };
  const assignees = new ApiCallResponse(
    {
      posts: [
        { assetuserid: 0, finalusername: 'Unassigned' },
        { assetuserid: 9, finalusername: 'Hal' },
      ],
    },
    200,
  );

  it('reports a refused assignment, sends no message and stays open', async () => {
    vi.spyOn(AppAPIGroup.getvalidassigneelistCall, 'call').mockResolvedValue(assignees);
    vi.spyOn(AppAPIGroup.updateassetCall, 'call').mockResolvedValue(
      new ApiCallResponse({ message: "This user can't hold your assets." }, 403),
    );
    // Only watched, without a prepared reply: a refused update must end the assignment before this
    // call is reached.
    const message = vi.spyOn(AppAPIGroup.createusermsgCall, 'call');
    const dialog = await show((dialogs) => openAssignDialog(dialogs, 0, row));
    const card = await screen.findByRole('group', { name: 'Assignee List' });
    await userEvent.click(await within(card).findByRole('button', { name: 'Please select...' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Hal' }));
    await userEvent.click(within(card).getByRole('button', { name: 'Assign' }));
    expect(await screen.findByText("This user can't hold your assets.")).toBeTruthy();
    // Wrapped in `act` so that the state changes set off by closing the alert are applied before
    // the checks below.
    await act(async () => userEvent.click(screen.getByRole('button', { name: 'Ok' })));
    expect(message).not.toHaveBeenCalled();
    expect(dialog.isClosed()).toBe(false);
  });

  it('messages the new assignee, but nobody for "Unassigned"', async () => {
    vi.spyOn(AppAPIGroup.getvalidassigneelistCall, 'call').mockResolvedValue(assignees);
    const update = vi.spyOn(AppAPIGroup.updateassetCall, 'call').mockResolvedValue(new ApiCallResponse({ message: 'Asset updated!' }, 200));
    const message = vi.spyOn(AppAPIGroup.createusermsgCall, 'call').mockResolvedValue(new ApiCallResponse({}, 200));
    // The asset starts with user 9, in the row as well as in the argument, so choosing
    // "Unassigned" is a real change from 9 to 0.
    const dialog = await show((dialogs) => openAssignDialog(dialogs, 9, { ...row, assetuserid: 9 }));
    const card = await screen.findByRole('group', { name: 'Assignee List' });
    await userEvent.click(await within(card).findByRole('button', { name: 'Please select...' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Unassigned' }));
    await userEvent.click(within(card).getByRole('button', { name: 'Assign' }));
    await waitFor(() => expect(dialog.isClosed()).toBe(true));
    // 0 must reach the server as a number of its own, not be dropped as an empty choice; the same
    // 0 makes assignmentMessage answer null, so no message follows.
    expect(bodyOf(update).assetuserid).toBe(0);
    expect(message).not.toHaveBeenCalled();
  });
});
