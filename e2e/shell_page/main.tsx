// A test-only page: the real page stack, router view and application state (on the real
// encrypted store), over two small pages of its own.
import { createRoot } from 'react-dom/client';
import { QzAppState, QzAppStateProvider } from '../../src/app_state';
import { signedOutUser } from '../../src/auth/base_auth_user_provider';
import { AppStateNotifier } from '../../src/quarzel/nav/app_state_notifier';
import { PageStack } from '../../src/quarzel/nav/page_stack';
import { definePageView } from '../../src/quarzel/nav/page_view';
import type { QzRoute } from '../../src/quarzel/nav/route_types';
import { QzRouterView } from '../../src/quarzel/nav/router_view';
import { ParamType } from '../../src/quarzel/nav/serialization_util';

/**
 * The third argument is the name of the export in the pages module, which is loaded by dynamic
 * import.
 */
const firstView = definePageView('FirstWidget', () => import('./pages'), 'FirstPage');
const secondView = definePageView('SecondWidget', () => import('./pages'), 'SecondPage');

/**
 * The declared note parameter is what carries the typed text from the address to SecondPage, and
 * so survives a reload.
 */
const routes: QzRoute[] = [
  { name: 'first', path: '/', params: [], view: () => firstView },
  { name: 'second', path: '/second', params: [{ name: 'note', type: ParamType.String }], view: () => secondView },
];

async function main() {
  // Awaited before the first render, so that a reloaded page has its stored header and user to
  // show.
  await QzAppState.instance.initializePersistedState();
  const notifier = AppStateNotifier.instance;
  // The notifier gets a user and drops the splash before rendering, so the tests meet the first
  // page without a sign-in or a splash delay.
  notifier.update(signedOutUser);
  notifier.stopShowingSplashImage();
  createRoot(document.getElementById('root')!).render(
    <QzAppStateProvider state={QzAppState.instance}>
      <QzRouterView stack={new PageStack(routes)} notifier={notifier} />
    </QzAppStateProvider>,
  );
}

void main();
