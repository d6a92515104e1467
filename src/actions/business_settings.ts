// The business name and currency of a user-information reply ("getloggedinuserinfo"), read only
// from a successful reply whose one row carries both as texts: anything else gives none, so that
// callers keep what they have instead of storing "null".
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { getJsonField } from '../quarzel/quarzel_util';

export interface BusinessSettings {
  businessname: string;
  businesscurrency: string;
}

export function businessSettingsOf(reply: ApiCallResponse | null | undefined): BusinessSettings | null {
  if (!reply?.isSuccessful) return null;
  const businessname = getJsonField(reply.decodedBody, '$.posts[:].businessname');
  const businesscurrency = getJsonField(reply.decodedBody, '$.posts[:].businesscurrency');
  if (typeof businessname !== 'string' || typeof businesscurrency !== 'string') return null;
  return { businessname, businesscurrency };
}
