// Start-up, strictly in order: the page stack follows the address, the server's settings are
// read, the hosted services start, the application state loads all its fields, then the root
// view is shown.
import { loadAppSettings } from './settings';
import { createRoot } from 'react-dom/client';
import { QzAppState } from './app_state';
import { initFirebase } from './backend/firebase/firebase_config';
import { MyApp } from './my_app';
import { appPageStack } from './routes/app_navigator';

async function main(): Promise<void> {
  // Web platform bindings need no set-up; push and pop are reflected in the address.
  appPageStack.start(window);
  // The installation's addresses come from the server before anything uses them.
  await loadAppSettings();
  await initFirebase();
  const appState = QzAppState.instance;
  await appState.initializePersistedState();
  createRoot(document.getElementById('root')!).render(<MyApp appState={appState} />);
}

void main();
