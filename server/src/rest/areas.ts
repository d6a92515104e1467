// Every REST call of the backend: the routes of each area module, listed once.
import type { RestRoute } from './registry';
import { userRoutes } from './users';
import { stockRoutes } from './stock';
import { teamRoutes } from './team';

export const allRoutes: readonly RestRoute[] = [
  ...userRoutes,
  ...stockRoutes,
  ...teamRoutes,
];
