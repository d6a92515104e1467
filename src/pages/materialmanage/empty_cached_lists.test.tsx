// The settings and stock screens over cached lists that hold the empty text (a reload whose
// reply had no body): they stay usable, with empty drop-downs and their empty-list texts.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configure, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QzAppState, QzAppStateProvider } from '../../app_state';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { NavigatorContext, type Navigator } from '../../quarzel/nav/navigator';
import { FakeSecureStorage } from '../../platform/secure_storage_fake';
import { CategorysettingsWidget } from '../categorysettings/categorysettings_widget';
import { PgmeasuresettingsWidget } from '../pgmeasuresettings/pgmeasuresettings_widget';
import { MaterialmanageWidget } from './materialmanage_widget';

// Gives the findBy queries up to ten seconds, as whole screens are rendered here and their texts
// appear only after awaited replies.
configure({ asyncUtilTimeout: 10_000 });
// The spies replace `call` on API objects that the tests share, so they are undone before the next
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * Renders a view for user 7 in 'manage' mode with all five cached lists set to the empty text,
 * under the state and navigator contexts the screens read.
 */
async function renderOverEmptyLists(view: React.ReactElement) {
  const state = new QzAppState();
  // Has to come before the assignments below, so that nothing loaded from storage can replace the
  // values the tests rely on.
  await state.initializePersistedState(new FakeSecureStorage());
  state.loggedinuserid = 7;
  state.logindatamode = 'manage';
  for (const field of ['categorylist', 'locationlist', 'teamcategorylist', 'teamlocationlist', 'metrictypelist'] as const)
    state[field] = '';
  // Only these three navigator methods exist here; a screen that called another one would fail
  // with a TypeError.
  const navigator = { pushNamed: vi.fn(), pop: vi.fn(), safePop: vi.fn() } as unknown as Navigator;
  render(
    <QzAppStateProvider state={state}>
      <NavigatorContext.Provider value={navigator}>{view}</NavigatorContext.Provider>
    </QzAppStateProvider>,
  );
}

describe('screens over empty cached lists', () => {
  it('category settings show the empty list and still send an Add', async () => {
    // Status 400 sends the screen down its failure path, and the message 'x' is what the alert
    // text further down must end with.
    const create = vi.spyOn(AppAPIGroup.createcategoryCall, 'call').mockResolvedValue(new ApiCallResponse({ message: 'x' }, 400));
    await renderOverEmptyLists(<CategorysettingsWidget prefillvalue={1} />);
    expect(await screen.findByText('No categories available in this section')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Please select...' }));
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    // Closes the opened drop-down before the form is filled in.
    await userEvent.keyboard('{Escape}');
    await userEvent.type(screen.getByLabelText('enter the category type'), 'Drills');
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    // Any run of white space, line breaks included, counts as one space, so the match does not
    // depend on how the alert breaks its lines.
    expect(await screen.findByText('Fill fields and try again x', { normalizer: (text) => text.replace(/\s+/g, ' ') })).toBeTruthy();
    // The 1 matches the prefillvalue given to the screen and the 7 the user set by the helper; the
    // second tag was never typed, so it is sent as an empty text.
    expect(create).toHaveBeenCalledWith({ categorytypeid: 1, mgruserid: 7, categorytag1: 'Drills', categorytag2: '' });
  });

  it('the stock card and the measure settings show their empty texts', async () => {
    // Both requests answer without a body, so neither the cached lists nor the replies have any
    // rows to show.
    vi.spyOn(AppAPIGroup.rptmaterialCall, 'call').mockResolvedValue(new ApiCallResponse(null, -1));
    vi.spyOn(AppAPIGroup.getmetriclistCall, 'call').mockResolvedValue(new ApiCallResponse(null, -1));
    await renderOverEmptyLists(
      <>
        <MaterialmanageWidget datamode="Add Stock" filtervalue={['All']} categoryvalue={0} locationvalue={0} stockownerid={7} />
        <PgmeasuresettingsWidget />
      </>,
    );
    expect(await screen.findByText('No stock details available')).toBeTruthy();
    expect(await screen.findByText('No measures available for the category')).toBeTruthy();
    // No productcode is passed, so the code is empty and the header leaves out total and unit. The
    // space after the colon is trimmed by the text query.
    expect(screen.getByText('Instock :')).toBeTruthy();
  });
});
