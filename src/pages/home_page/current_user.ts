// The signed-in account's name, e-mail and picture as the home screens show them.
import { currentUser } from '../../auth/base_auth_user_provider';

export const currentUserDisplayName = (): string => currentUser?.displayName ?? '';
export const currentUserEmail = (): string => currentUser?.email ?? '';
export const currentUserPhoto = (): string => currentUser?.photoUrl ?? '';

/** Signs the user out of the hosted sign-in service. */
export async function signOutOfHostedService(): Promise<void> {
  // Filled in by the hosted sign-in layer.
}
