// The snack bar that shows sign-in errors when the caller gives no screen of its own.
import { createRoot, type Root } from 'react-dom/client';
import Snackbar from '@mui/material/Snackbar';
import { ThemeProvider } from '@mui/material/styles';
import { quarzelMuiTheme } from '../../quarzel/quarzel_theme';
import type { SnackBarContext } from '../auth_manager';

let root: Root | null = null;
/**
 * Grows at every render and serves as the Snackbar's key, so showing the same text twice mounts a
 * new bar with its own four seconds.
 */
let shown = 0;

/**
 * The first call, even a hiding one, creates the host element and root; later calls reuse them.
 * Null closes the bar.
 */
function render(text: string | null): void {
  if (!root) {
    const host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  }
  shown += 1;
  root.render(
    <ThemeProvider theme={quarzelMuiTheme}>
      <Snackbar key={shown} open={text !== null} message={text ?? ''} autoHideDuration={4000} onClose={() => render(null)} />
    </ThemeProvider>,
  );
}

export const pageSnackBar: SnackBarContext = {
  hideCurrentSnackBar: () => render(null),
  showSnackBar: (text) => render(text),
};
