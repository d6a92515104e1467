// Shows the page stack: every page stays mounted, only the top one is visible (the one below
// also while the top one animates in or out). Each page is built inside its frame: the splash
// gate, the page wrapper the app gives (its notification handler), and the page view with its
// decoded parameters.
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { Fragment, Suspense, useEffect, useMemo, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { loadWhenIdle } from '../lazy_module';
import { AppStateNotifier } from './app_state_notifier';
import { navigatorFor, NavigatorContext, type Navigator } from './navigator';
import { PageContext, type PageInfo } from './page_context';
import type { PageEntry, PageStack } from './page_stack';
import type { PageView } from './page_view';
import { QzParameters } from './qz_parameters';
import { pageProps, ROOT_ROUTE_NAME, type QzRoute } from './route_types';
import { SplashImage } from './splash_image';
import type { TransitionInfo } from './transition_info';

const scaleIn = keyframes`from { transform: scale(0); } to { transform: scale(1); }`;
const scaleOut = keyframes`from { transform: scale(1); } to { transform: scale(0); }`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

const ORIGINS = { bottomCenter: 'bottom center', center: 'center', topCenter: 'top center' } as const;

function animationOf(info: TransitionInfo, direction: 'in' | 'out') {
  const frames = info.transitionType === 'scale' ? (direction === 'in' ? scaleIn : scaleOut) : direction === 'in' ? fadeIn : fadeOut;
  return {
    animation: `${frames} ${info.duration}ms ease-in-out both`,
    transformOrigin: ORIGINS[info.alignment ?? 'center'],
  };
}

const transitionOf = (entry: PageEntry) => new QzParameters(entry).transitionInfo;

function PageContent({ info, view }: { info: PageInfo; view: PageView }) {
  const View = view.component;
  return (
    <PageContext.Provider value={info}>
      <Suspense fallback={null}>
        <View {...info.props} />
      </Suspense>
    </PageContext.Provider>
  );
}

/** What the app puts around every page view (its notification handler). */
export type PageWrapper = ComponentType<{ children: ReactNode }>;

function PageFrame({
  entry,
  isTop,
  stack,
  notifier,
  wrapper: Wrapper,
}: {
  entry: PageEntry<QzRoute>;
  isTop: boolean;
  stack: PageStack<QzRoute>;
  notifier: AppStateNotifier;
  wrapper: PageWrapper;
}) {
  const params = useMemo(() => new QzParameters(entry), [entry]);
  if (!entry.route) {
    // A location that matches no route shows the root page, outside the frame.
    const view = stack.routes[0].view(notifier);
    return <PageContent view={view} info={{ routeName: ROOT_ROUTE_NAME, screenName: view.screenName, params, props: {}, isTop }} />;
  }
  const view = entry.route.view(notifier);
  if (notifier.signedInUser === null || notifier.splashVisible) {
    view.preload();
    return <SplashImage />;
  }
  const info: PageInfo = { routeName: entry.route.name, screenName: view.screenName, params, props: pageProps(entry.route, params), isTop };
  return (
    <Wrapper>
      <PageContent view={view} info={info} />
    </Wrapper>
  );
}

export function QzRouterView({
  stack,
  notifier = AppStateNotifier.instance,
  navigator: givenNavigator,
  pageWrapper = Fragment,
}: {
  stack: PageStack<QzRoute>;
  notifier?: AppStateNotifier;
  /** The stack's navigator, when the app keeps one for code outside the views. */
  navigator?: Navigator;
  pageWrapper?: PageWrapper;
}) {
  useState(() => stack.start(window));
  const pages = useSyncExternalStore(stack.subscribe, stack.getPages);
  useSyncExternalStore(notifier.subscribe, notifier.getVersion);
  const navigator = useMemo(() => givenNavigator ?? navigatorFor(stack, () => notifier), [givenNavigator, stack, notifier]);

  // Once the first screen is up (its code loaded, the splash gone), the other screens' code is
  // fetched in idle time, so that no screen opened later waits for its code: before sign-in only
  // the next screen's (the hub's), after it everything.
  const firstScreenUp = notifier.signedInUser !== null && !notifier.splashVisible;
  const loggedIn = notifier.loggedIn;
  useEffect(() => {
    if (!firstScreenUp) return;
    const top = stack.top;
    const view = (top?.route ?? stack.routes[0]).view(notifier);
    void view.preload().then(() => loadWhenIdle(loggedIn ? 'later' : 'next'));
  }, [firstScreenUp, loggedIn, stack, notifier]);

  // The page animating in (pushed with a transition) and the page animating out (popped). They
  // are worked out while rendering, so a popped page stays mounted through its exit.
  const [motion, setMotion] = useState<{
    pages: readonly PageEntry<QzRoute>[];
    entering: string | null;
    leaving: PageEntry<QzRoute> | null;
  }>({
    pages,
    entering: null,
    leaving: null,
  });
  if (motion.pages !== pages) {
    const before = motion.pages;
    const top = pages[pages.length - 1];
    const oldTop = before[before.length - 1];
    let { entering, leaving } = motion;
    if (top && oldTop && top !== oldTop) {
      entering = !before.includes(top) && transitionOf(top).hasTransition ? top.key : null;
      leaving = before.includes(top) && !pages.includes(oldTop) && transitionOf(oldTop).hasTransition ? oldTop : null;
    }
    setMotion({ pages, entering, leaving });
  }
  const { entering, leaving } = motion;
  const enteredPage = entering ? pages.find((p) => p.key === entering) : undefined;
  const enteringMs = enteredPage ? transitionOf(enteredPage).duration : 0;
  useEffect(() => {
    if (!entering) return;
    const timer = setTimeout(() => setMotion((m) => (m.entering === entering ? { ...m, entering: null } : m)), enteringMs);
    return () => clearTimeout(timer);
  }, [entering, enteringMs]);
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setMotion((m) => (m.leaving === leaving ? { ...m, leaving: null } : m)), transitionOf(leaving).duration);
    return () => clearTimeout(timer);
  }, [leaving]);

  const shown = leaving && !pages.includes(leaving) ? [...pages, leaving] : pages;
  const topIndex = pages.length - 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      {shown.map((entry, index) => {
        const isLeaving = index > topIndex;
        const isTop = index === topIndex;
        const visible = isTop || isLeaving || (index === topIndex - 1 && entering === pages[topIndex].key);
        const animation = isLeaving
          ? animationOf(transitionOf(entry), 'out')
          : isTop && entering === entry.key
            ? animationOf(transitionOf(entry), 'in')
            : {};
        return (
          <Box
            key={entry.key}
            data-page={entry.route?.name ?? ROOT_ROUTE_NAME}
            aria-hidden={!isTop}
            sx={{
              position: 'fixed',
              inset: 0,
              overflowY: 'auto',
              bgcolor: 'background.default',
              display: visible ? 'block' : 'none',
              zIndex: index,
              ...animation,
            }}
          >
            <PageFrame entry={entry} isTop={isTop} stack={stack} notifier={notifier} wrapper={pageWrapper} />
          </Box>
        );
      })}
    </NavigatorContext.Provider>
  );
}
