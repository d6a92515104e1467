import { afterEach, describe, expect, it, vi } from 'vitest';
import { configure, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QzAppState, QzAppStateProvider } from '../../app_state';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { NavigatorContext, type Navigator } from '../../quarzel/nav/navigator';
import { FakeSecureStorage } from '../../platform/secure_storage_fake';
import { PgschedulesWidget } from './pgschedules_widget';

/**
 * One row per status, so each chip leaves exactly one row and a wrong filter shows up as a missing
 * or extra asset name.
 */
const rows = [
  { taskrowid: 1, assetid: 4, categoryid: 9, assetname: 'Drill', tasktitle: 'Oil', taskstatusname: 'New', daystogo: -2, msgread: 0 },
  { taskrowid: 2, assetid: 5, categoryid: 9, assetname: 'Saw', tasktitle: 'Blade', taskstatusname: 'In Progress', daystogo: 3, msgread: 1 },
  { taskrowid: 3, assetid: 6, categoryid: 9, assetname: 'Van', tasktitle: 'Wash', taskstatusname: 'Completed', daystogo: 1, msgread: 1 },
];

// The list renders after its reply, which takes a while on a loaded machine.
configure({ asyncUtilTimeout: 10_000 });
// The spy sits on the shared AppAPIGroup object, so without the restore it would carry over into
// the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The workspace fields start with values other than the ones an owner's tap sets: logindatamode is
 * 'assign' here and must become 'manage', while the other three must stay as written.
 */
async function openList() {
  const state = new QzAppState();
  await state.initializePersistedState(new FakeSecureStorage());
  state.loggedinuserid = 7;
  state.logindatamode = 'assign';
  state.loginheadertxt = 'Assigned';
  state.loginquerymode = 'assetuserid';
  state.loggedinassetuserid = 7;
  vi.spyOn(AppAPIGroup.getassettasklistCall, 'call').mockResolvedValue(new ApiCallResponse({ posts: rows }, 200));
  const pushNamed = vi.fn();
  const navigator = { pushNamed, pop: vi.fn() } as unknown as Navigator;
  render(
    <QzAppStateProvider state={state}>
      <NavigatorContext.Provider value={navigator}>
        <PgschedulesWidget />
      </NavigatorContext.Provider>
    </QzAppStateProvider>,
  );
  // "Drill" is the only "New" row, so finding it proves that the reply has arrived and been
  // filtered.
  await screen.findByText('Drill');
  return { state, pushNamed };
}

describe('Asset Tasks', () => {
  it('lists "New" first, then "In Progress", never completed tasks, with the days overdue or to go', async () => {
    await openList();
    expect(screen.getByText('-2 days overdue!')).toBeTruthy();
    expect(screen.queryByText('Saw')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'In Progress' }));
    await screen.findByText('Saw');
    expect(screen.getByText('3 days to go!')).toBeTruthy();
    expect(screen.queryByText('Drill')).toBeNull();
    // "Van" is completed and no chip stands for that status, so it stays hidden under this chip as
    // well.
    expect(screen.queryByText('Van')).toBeNull();
  });

  it('opens a task in the owner workspace, changing only the workspace mode', async () => {
    const { state, pushNamed } = await openList();
    await userEvent.click(screen.getByText('Oil'));
    expect(state.logindatamode).toBe('manage');
    expect([state.loginheadertxt, state.loginquerymode, state.loggedinassetuserid]).toEqual(['Assigned', 'assetuserid', 7]);
    await waitFor(() => expect(pushNamed).toHaveBeenCalledTimes(1));
    const [name, options] = pushNamed.mock.calls[0];
    expect(name).toBe('pgassetdetails');
    // The fixture row has eight fields, but only the two ids may travel in the route parameter,
    // which arrives as JSON text.
    expect(JSON.parse(options.queryParameters.assetinfo)).toEqual({ assetid: 4, categoryid: 9 });
  });
});
