/*
 * Renders the search dialog against a stubbed lookup and checks it from the user's side: icon,
 * texts, and where a button leads. The helper opens the dialog with a chosen reply and returns the
 * spies; the tests wait for the result text first, because the reply arrives asynchronously and a
 * spinner is shown until then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import type { DialogApi } from '../../quarzel/dialog_host';
import { SearchpopupWidget } from './searchpopup_widget';

/**
 * Enough for the type; neither test opens a further dialog.
 */
const dialogs: DialogApi = { show: async () => undefined, isOpen: false };

function openWith(body: unknown, searchText = 'D-7') {
  // The spy has to be in place before the render, so that the component's lookup gets this body
  // and sends no real request.
  const lookup = vi.spyOn(AppAPIGroup.getsearchresultCall, 'call').mockResolvedValue(new ApiCallResponse(body as never, 200));
  const push = vi.fn();
  const close = vi.fn();
  render(
    <SearchpopupWidget searchText={searchText} close={close} dialogs={dialogs} snack={{ show: vi.fn(), hide: vi.fn() }} push={push} />,
  );
  return { lookup, push, close };
}

afterEach(() => vi.restoreAllMocks());

describe('the asset search dialog', () => {
  it('shows the red cross with the offer to add when "posts" is an empty list', async () => {
    const { lookup } = openWith({ posts: [] }, '');
    await screen.findByText('Not Found!. Want to add?');
    expect(screen.getByTestId('search-not-found-icon')).toBeTruthy();
    expect(screen.queryByTestId('search-found-icon')).toBeNull();
    // The screen shows "0" for the empty code, yet the lookup below is sent the empty text
    // unchanged.
    expect(screen.getByText('0')).toBeTruthy();
    expect(lookup).toHaveBeenCalledWith({ id: '' });
  });

  it('with two matches shows the first and hands that one row to the profile', async () => {
    const first = { assetid: 7, categoryid: 3, assetname1: 'Drill (D-7)' };
    const { push, close } = openWith({ posts: [first, { assetid: 8, categoryid: 3, assetname1: 'Saw (D-7)' }] });
    await screen.findByText('Found!!');
    expect(screen.getByTestId('search-found-icon')).toBeTruthy();
    expect(screen.getByText('Drill (D-7)')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'View Asset' }));
    expect(close).toHaveBeenCalled();
    // The whole row travels as assetinfo, so it must equal the first match and not the list.
    expect(push).toHaveBeenCalledWith({ name: 'pgassetdetails', params: { assetinfo: first } });
  });
});
