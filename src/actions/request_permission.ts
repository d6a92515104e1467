import { requestPhotosPermission, type PermissionStatus } from '../platform/permissions';

/** Asks once for the permission to read the user's photos; denied when the platform gives no status. */
export async function requestPermission(): Promise<PermissionStatus> {
  return (await requestPhotosPermission()) ?? 'denied';
}
