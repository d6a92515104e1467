// Every REST call of the backend: the routes of each area module, listed once.
import type { RestRoute } from './registry';
import { userRoutes } from './users';
import { masterdataRoutes } from './masterdata';
import { measureRoutes } from './measures';
import { assetRoutes } from './assets';
import { eventRoutes } from './events';
import { taskRoutes } from './tasks';
import { messageRoutes } from './messages';
import { hubRoutes } from './hub';
import { sharingRoutes } from './sharing';
import { exportRoutes } from './export';
import { stockRoutes } from './stock';
import { teamRoutes } from './team';
import { hoursRoutes } from './hours';
import { reportRoutes } from './reports';

/**
 * Flattens the route arrays of the area modules into one readonly list, so that a consumer needs a
 * single import. Each spread keeps its module's own order, and the modules follow one another as
 * written here. A route array that is imported but not spread here stays out of the list.
 */
export const allRoutes: readonly RestRoute[] = [
  ...userRoutes,
  ...masterdataRoutes,
  ...measureRoutes,
  ...assetRoutes,
  ...eventRoutes,
  ...taskRoutes,
  ...messageRoutes,
  ...hubRoutes,
  ...sharingRoutes,
  ...exportRoutes,
  ...stockRoutes,
  ...teamRoutes,
  ...hoursRoutes,
  ...reportRoutes,
];
