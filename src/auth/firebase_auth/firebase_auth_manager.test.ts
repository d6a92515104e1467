import { beforeEach, describe, expect, it, vi } from 'vitest';

const fakes = vi.hoisted(() => ({ signIn: vi.fn(), maybeCreateUser: vi.fn(), unregister: vi.fn(), signOut: vi.fn() }));

vi.mock('./google_auth', () => ({ googleSignInFunc: fakes.signIn }));
vi.mock('./auth_util', () => ({ maybeCreateUser: fakes.maybeCreateUser }));
vi.mock('../../platform/hosted/hosted_messaging', () => ({ hostedMessaging: () => ({ unregister: fakes.unregister }) }));
vi.mock('../../platform/hosted/hosted_auth', async (original) => ({
  ...(await original<typeof import('../../platform/hosted/hosted_auth')>()),
  hostedAuth: () => ({ signOut: fakes.signOut }),
}));

const { FirebaseAuthManager } = await import('./firebase_auth_manager');
const { AuthServiceError } = await import('../../platform/hosted/hosted_auth');
const { HostedRequestError } = await import('../../platform/hosted/hosted_http');

const ana = { uid: 'u1', email: 'ana@example.com', displayName: 'Ana', photoUrl: null, phoneNumber: null };
const context = { hideCurrentSnackBar: vi.fn(), showSnackBar: vi.fn() };

beforeEach(() => {
  vi.clearAllMocks();
  fakes.maybeCreateUser.mockResolvedValue(undefined);
});

describe('FirebaseAuthManager', () => {
  it('signs in, makes sure the user document exists, and gives the signed-in user', async () => {
    fakes.signIn.mockResolvedValue({ user: ana });
    const user = await new FirebaseAuthManager().signInWithGoogle(context);
    expect(user).toMatchObject({ loggedIn: true, uid: 'u1', email: 'ana@example.com' });
    expect(fakes.maybeCreateUser).toHaveBeenCalledWith(ana);
  });

  it('gives none without a message when the choice is cancelled', async () => {
    fakes.signIn.mockResolvedValue(null);
    expect(await new FirebaseAuthManager().signInWithGoogle(context)).toBeNull();
    expect(fakes.maybeCreateUser).not.toHaveBeenCalled();
    expect(context.showSnackBar).not.toHaveBeenCalled();
  });

  it.each([
    [
      'INVALID_LOGIN_CREDENTIALS',
      'The account does not exist.',
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    ],
    ['email-already-in-use', 'taken', 'Error: The email is already in use by a different account'],
    ['PASSCODE_REQUIRED', 'This server needs its sign-in passcode.', 'Error: This server needs its sign-in passcode.'],
  ])('shows the snack bar for the authentication error %s and gives none', async (code, message, text) => {
    fakes.signIn.mockRejectedValue(new AuthServiceError(400, code, message));
    expect(await new FirebaseAuthManager().signInWithGoogle(context)).toBeNull();
    expect(context.hideCurrentSnackBar).toHaveBeenCalledBefore(context.showSnackBar);
    expect(context.showSnackBar).toHaveBeenCalledWith(text);
  });

  it('passes a failed document write on, without a snack bar', async () => {
    fakes.signIn.mockResolvedValue({ user: ana });
    fakes.maybeCreateUser.mockRejectedValue(new HostedRequestError(400, 'invalid-argument', 'bad document'));
    await expect(new FirebaseAuthManager().signInWithGoogle(context)).rejects.toThrow('bad document');
    expect(context.showSnackBar).not.toHaveBeenCalled();
  });

  it('unregisters the device before ending the session, and signs out even when that fails', async () => {
    const order: string[] = [];
    fakes.unregister.mockImplementation(async () => {
      order.push('unregister');
      throw new Error('offline');
    });
    fakes.signOut.mockImplementation(async () => void order.push('signOut'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await new FirebaseAuthManager().signOut();
    expect(order).toEqual(['unregister', 'signOut']);
  });
});
