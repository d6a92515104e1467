// Every REST call of the backend: the routes of each area module, listed once.
import type { RestRoute } from './registry';
import { userRoutes } from './users';

export const allRoutes: readonly RestRoute[] = [
  ...userRoutes,
];
