/*
 * Tests the account chooser with only `fetch` replaced, so the dialog, its request functions and
 * the HTTP layer below them run together. Each case queues the server's replies in the order the
 * dialog will ask for them, works the dialog as a person would, and reads the result from `onDone`
 * or from the recorded calls. The chooser keeps the passcode in a module variable that is not
 * reset here, so a passcode typed in one case is still remembered in the next and the order of the
 * cases matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AccountChooserDialog, type ChosenAccount } from './account_chooser';

const ana = { uid: 'u1', email: 'ana@example.com', displayName: 'Ana', photoUrl: null, phoneNumber: null };
/**
 * Builds a real Response, so status, headers and error body are read by the same code as a
 * server's answer.
 */
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });

let fetchMock: ReturnType<typeof vi.fn>;
// A new mock for each case keeps queued replies and call counts from leaking into the next one.
beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

// Typing through user-event is slow in a busy test run.
const TYPING_TIMEOUT_MS = 20_000;

describe('AccountChooserDialog', () => {
  // First, while the page remembers no passcode yet.
  it('says that sign-in is locked, and for how long, before any passcode was typed', async () => {
    const lock = 'Sign-in is locked for everyone after too many wrong passcodes. Please try again in 10 minutes.';
    // The status 429 alone must lead to the passcode question; the code in this body is not
    // PASSCODE_REQUIRED.
    fetchMock.mockResolvedValueOnce(json(429, { error: { code: 'resource-exhausted', message: lock } }));
    render(<AccountChooserDialog onDone={() => undefined} />);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(lock));
    expect(screen.getByLabelText('Passcode')).toBeTruthy();
  });

  it(
    'asks for the passcode when the server wants one and sends it with the chooser\u2019s requests',
    async () => {
      // The first reply refuses the listing made on opening; the second answers the listing that
      // Continue starts.
      fetchMock
        .mockResolvedValueOnce(json(401, { error: { code: 'PASSCODE_REQUIRED', message: 'passcode' } }))
        .mockResolvedValueOnce(json(200, { accounts: [ana] }));
      const chosen: (ChosenAccount | null)[] = [];
      render(<AccountChooserDialog onDone={(c) => chosen.push(c)} />);
      const user = userEvent.setup();
      await user.type(await screen.findByLabelText('Passcode'), 'open sesame');
      await user.click(screen.getByRole('button', { name: 'Continue' }));
      await user.click(await screen.findByText('ana@example.com'));
      expect(chosen).toEqual([{ account: ana, passcode: 'open sesame' }]);
      // `calls[1]` is the listing after Continue, and the `[1]` behind it is the options argument
      // of that `fetch` call.
      expect(fetchMock.mock.calls[1][1].headers['X-Kovara-Passcode']).toBe('open sesame');
    },
    TYPING_TIMEOUT_MS,
  );

  it(
    'says so when the passcode is wrong, and when wrong ones are no longer taken',
    async () => {
      // Three listings are expected: one on opening and one for each press of Continue.
      fetchMock
        .mockResolvedValueOnce(json(401, { error: { code: 'PASSCODE_REQUIRED', message: 'This server needs its sign-in passcode.' } }))
        .mockResolvedValueOnce(json(401, { error: { code: 'PASSCODE_REQUIRED', message: 'That passcode is not right.' } }))
        .mockResolvedValueOnce(
          json(429, { error: { code: 'resource-exhausted', message: 'Too many wrong passcodes. Please wait and try again.' } }),
        );
      render(<AccountChooserDialog onDone={() => undefined} />);
      const user = userEvent.setup();
      const field = await screen.findByLabelText('Passcode');
      await user.type(field, 'wrong');
      await user.click(screen.getByRole('button', { name: 'Continue' }));
      await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('That passcode is not right.'));
      // The typed passcode stays in the dialog's state after a refusal, so Continue can be pressed
      // again without typing.
      await user.click(screen.getByRole('button', { name: 'Continue' }));
      await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Too many wrong passcodes. Please wait and try again.'));
      expect(screen.getByLabelText('Passcode')).toBeTruthy();
    },
    TYPING_TIMEOUT_MS,
  );

  it(
    'adds another account from name, e-mail and photo address, and refuses a bad photo address first',
    async () => {
      // One reply for the empty list and one for the new account. The refused photo address must
      // not use up the second.
      fetchMock.mockResolvedValueOnce(json(200, { accounts: [] })).mockResolvedValueOnce(json(201, { account: ana }));
      const chosen: (ChosenAccount | null)[] = [];
      render(<AccountChooserDialog onDone={(c) => chosen.push(c)} />);
      const user = userEvent.setup();
      await user.click(await screen.findByText('Use another account'));
      // The spaces around the name are deliberate: ' Ana ' has to arrive in the request as 'Ana'.
      await user.type(screen.getByLabelText('Name'), ' Ana ');
      await user.type(screen.getByLabelText('E-mail'), 'ana@example.com');
      await user.type(screen.getByLabelText('Photo address (optional)'), 'ftp://example.com/a.png');
      await user.click(screen.getByRole('button', { name: 'Sign in' }));
      expect(await screen.findByText('Enter an http or https address.')).toBeTruthy();
      // Still just the opening listing, which shows that the bad address was stopped before any
      // request.
      expect(fetchMock).toHaveBeenCalledTimes(1);

      await user.clear(screen.getByLabelText('Photo address (optional)'));
      await user.click(screen.getByRole('button', { name: 'Sign in' }));
      await waitFor(() => expect(chosen).toHaveLength(1));
      // The cleared photo address is missing from the body altogether; it is not sent as an empty
      // string.
      expect(JSON.parse(fetchMock.mock.calls[1][1].body)).toEqual({ displayName: 'Ana', email: 'ana@example.com' });
    },
    TYPING_TIMEOUT_MS,
  );
});
