// The root view: the application state for the whole tree, the theme, the authentication
// subscription that drives the router's refresh signal, the kept-alive streams, the splash timer
// and the page stack.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { QzAppStateProvider, type QzAppState } from './app_state';
import { keepAliveStreams } from './app_streams';
import { kovaraFirebaseUserStream } from './auth/firebase_auth/firebase_user_provider';
import { AppStateNotifier } from './quarzel/nav/app_state_notifier';
import { QzRouterView } from './quarzel/nav/router_view';
import { PushNotificationsHandler } from './backend/push_notifications/push_notifications_handler';
import { appNavigator, appPageStack } from './routes/app_navigator';
import { signOutWhenSessionEnds } from './actions/log_out';
import { quarzelMuiTheme } from './quarzel/quarzel_theme';

/** How long the splash shows at least, from the root view's start. */
export const SPLASH_MS = 3000;

export function MyApp({ appState, notifier = AppStateNotifier.instance }: { appState: QzAppState; notifier?: AppStateNotifier }) {
  useEffect(() => {
    const ignore = { next: () => undefined, error: () => undefined };
    const kept = keepAliveStreams().map((stream) => stream().subscribe(ignore));
    const auth = kovaraFirebaseUserStream().subscribe({ next: (user) => notifier.update(user), error: () => undefined });
    const splash = setTimeout(() => notifier.stopShowingSplashImage(), SPLASH_MS);
    // A session that ends elsewhere (another tab's log-out, an expiry) signs this tab out too.
    // The sign-out's code, and the sign-in's that comes with it, loads apart from the first download.
    const watch = signOutWhenSessionEnds({
      navigator: appNavigator,
      state: appState,
      signOut: () => import('./auth/firebase_auth/firebase_auth_manager').then((auth) => auth.signOut()),
      signedIn: () => appState.loggedinuserid !== 0 || notifier.loggedIn,
    });
    return () => {
      watch();
      clearTimeout(splash);
      auth.unsubscribe();
      kept.forEach((subscription) => subscription.unsubscribe());
    };
  }, [appState, notifier]);

  return (
    <QzAppStateProvider state={appState}>
      <ThemeProvider theme={quarzelMuiTheme}>
        <CssBaseline />
        <QzRouterView stack={appPageStack} navigator={appNavigator} notifier={notifier} pageWrapper={PushNotificationsHandler} />
      </ThemeProvider>
    </QzAppStateProvider>
  );
}
