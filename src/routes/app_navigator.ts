// The app's page stack over its route table, and its navigator for code outside the views
// (the notification handler, start-up).
import { navigatorFor, type Navigator } from '../quarzel/nav/navigator';
import { PageStack } from '../quarzel/nav/page_stack';
import type { QzRoute } from '../quarzel/nav/route_types';
import { routeTable } from './route_table';

export const appPageStack = new PageStack<QzRoute>(routeTable);

export const appNavigator: Navigator = navigatorFor(appPageStack);
