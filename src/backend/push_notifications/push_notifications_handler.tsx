// Wraps every page; handles opened notifications. Until push lands it only shows the page.
import type { ReactNode } from 'react';

export function PushNotificationsHandler({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
