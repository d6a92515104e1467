// Device permissions. The web has no separate permission for reading the
// user's photos: a file picker only ever sees what the user picks.

export type PermissionStatus = 'granted' | 'denied' | 'limited' | 'restricted' | 'permanentlyDenied';

export async function requestPhotosPermission(): Promise<PermissionStatus | null> {
  return 'granted';
}
