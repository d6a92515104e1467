// What a list or form screen works with: the app state, the navigator, the screen's rebuild
// counter, its dialog host and snack bar (each with the element to place), and `rebuild`, which
// applies a change and then rebuilds the screen.
import { useAppState } from '../../app_state';
import { useDialogHost } from '../../quarzel/dialog_host';
import { useNavigator } from '../../quarzel/nav/navigator';
import { useRebuildCounter } from '../../quarzel/panel_request';
import { useSnackBar } from '../../quarzel/qz_snack_bar';

export function useScreen() {
  const state = useAppState();
  const navigator = useNavigator();
  const counter = useRebuildCounter();
  const [dialogs, dialogHost] = useDialogHost();
  const [snack, snackHost] = useSnackBar();
  const rebuild = (change?: () => void) => {
    change?.();
    counter.bump();
  };
  return { state, navigator, counter, dialogs, dialogHost, snack, snackHost, rebuild };
}
