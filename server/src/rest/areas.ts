// Every REST call of the backend: the routes of each area module, listed once.
import type { RestRoute } from './registry';
import { userRoutes } from './users';
import { stockRoutes } from './stock';

export const allRoutes: readonly RestRoute[] = [
  ...userRoutes,
  ...stockRoutes,
];
