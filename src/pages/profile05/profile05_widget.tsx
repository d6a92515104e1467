// The signed-in user's own page: who is signed in, the QR code and share text for invitations,
// a business account's name and currency, the CSV export of the account's data, the account
// deletion behind an export and a typed code, and the log-out. Both ways out end on the welcome
// screen.
import { useEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import { useAppState } from '../../app_state';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import { currentUserEmail } from '../../auth/firebase_auth/auth_util';
import { signOut } from '../../auth/firebase_auth/firebase_auth_manager';
import { useModel } from '../../quarzel/quarzel_model';
import { useRebuildCounter } from '../../quarzel/panel_request';
import { popPageOnTap, useNavigator } from '../../quarzel/nav/navigator';
import { useDialogHost } from '../../quarzel/dialog_host';
import { useSnackBar } from '../../quarzel/qz_snack_bar';
import { useUnfocusOnTap } from '../../quarzel/unfocus_on_tap';
import { animateOnPageLoad } from '../../quarzel/quarzel_animations';
import { QuarzelTheme } from '../../quarzel/quarzel_theme';
import { useMountedRef } from '../../quarzel/quarzel_util';
import { shareText } from '../../platform/share';
import { settings } from '../../settings';
import { leaveToWelcomeScreen, logOutSequence } from '../../actions/log_out';
import { requestPermission } from '../../actions/request_permission';
import { jsonToCsvAndDownloadAction } from '../../custom_code/actions/json_to_csv_and_download_action';
import { alertConfirm, alertOk } from '../../components/alert_dialogs/alerts';
import { PageAppBar } from '../../components/page_app_bar/page_app_bar';
import { Profile05Model, shareButtonOf, shareTextOf, type ShareKind } from './profile05_model';
import { deleteAccount, exportAccountData, saveBusinessSettings } from './profile05_sequences';
import { createProfileAnimations } from './profile05_animations';
import { ProfileHeader } from './profile_header';
import { BusinessSettingsPanel } from './business_settings_panel';
import { DeleteAccountPanel, ExportCard, LogOutButton } from './account_panels';

export const COPIED_TEXT = 'The invitation text is copied: paste it where you want to share it.';

/**
 * Ties the model, the sequences and the panels together. The model is changed in place and the
 * counter redraws the page, so handlers pass their changes through rebuild. The three sequences
 * get their requests, dialogs and snack bar from here, which lets the tests run them without a
 * page.
 */
export function Profile05Widget() {
  const state = useAppState();
  // The name field starts from the name in the app state when the model is created; later, opening
  // or closing the business panel puts the current stored name back.
  const model = useModel(() => new Profile05Model(state.businessname));
  const navigator = useNavigator();
  const counter = useRebuildCounter();
  const [dialogs, dialogElement] = useDialogHost();
  const [snack, snackElement] = useSnackBar();
  // Made once per mount, so a rebuild hands the blocks the same animation objects instead of new
  // ones.
  const animations = useMemo(createProfileAnimations, []);
  const mounted = useMountedRef();
  const background = useRef<HTMLDivElement | null>(null);
  const unfocus = useUnfocusOnTap(background);
  // The element exists only after the first render is committed, so it is copied to the model in
  // an effect; during that render the ref is still null.
  useEffect(() => {
    model.unfocusNode = background.current;
  }, [model]);

  // The sequences wait for requests and dialogs, and the user may have left the page by the time
  // they resume. In that case neither the change nor the redraw happens. Otherwise the change runs
  // first, so that the redraw reads the new values.
  const rebuild = (change?: () => void) => {
    if (!mounted.current) return;
    change?.();
    counter.bump();
  };
  // The part that saving, exporting and deleting have in common; each handler below spreads it and
  // adds its own requests.
  const screen = {
    model,
    state,
    alertOk: (title: string, text: string) => alertOk(dialogs, title, text),
    rebuild,
  };

  // Serves both the log-out button and the end of a deletion. An error in the log-out sequence is
  // swallowed so that the move to the welcome screen still follows. The mounted flag is read after
  // the wait, so it tells whether the page is there at that moment, not when the button was
  // pressed.
  const signOutAndLeave = async () => {
    await logOutSequence({ navigator, state, signOut }).catch(() => undefined);
    leaveToWelcomeScreen(navigator, mounted.current);
  };

  // Nothing waits for the share, so a rejection is caught here and does not surface as an
  // unhandled one. The notice appears only if the sharing reports that it copied the text.
  const share = (kind: ShareKind) =>
    void shareText(shareTextOf(kind, currentUserEmail(), settings.storeLink), {
      onCopied: () => snack.show(COPIED_TEXT, 'notice'),
    }).catch(() => undefined);

  // Null for any kind other than "N" or "Y"; the header then receives no button to show.
  const shareButton = shareButtonOf(state.loggedinisbusiness);
  return (
    <Box
      ref={background}
      tabIndex={-1}
      onPointerDown={unfocus}
      sx={{ minHeight: '100vh', backgroundColor: QuarzelTheme.primaryBackground, outline: 'none' }}
    >
      <PageAppBar title="Profile Settings" onBack={() => popPageOnTap(navigator)} />
      <ProfileHeader animations={animations} shareButton={shareButton} onShare={share} />
      {state.loggedinisbusiness === 'Y' &&
        animateOnPageLoad(
          <BusinessSettingsPanel
            model={model}
            storedCurrency={state.businesscurrency}
            rebuild={() => rebuild()}
            onToggle={() =>
              rebuild(() => {
                // The flag and the model's reset happen in one rebuild, so the panel is not drawn
                // open with the old field text. The toggle also replaces the deletion code, so a
                // code already typed in the delete panel stops matching.
                model.businessPanelExpanded = !model.businessPanelExpanded;
                model.onBusinessPanelToggled(state.businessname);
              })
            }
            onSave={() =>
              saveBusinessSettings({
                ...screen,
                updateBusiness: (args) => AppAPIGroup.updatebusinessCall.call(args),
                loadUserInfo: (id) => AppAPIGroup.getloggedinuserinfoCall.call({ id }),
              })
            }
          />,
          animations.businessPanel,
        )}
      {animateOnPageLoad(
        <ExportCard
          onExport={() =>
            void exportAccountData({
              ...screen,
              snack: (text) => snack.show(text, 'confirm'),
              requestPermission,
              // Called once for each entry of EXPORT_FILES, one after another, with that entry's
              // filetype.
              download: (filetype, id) => AppAPIGroup.userdatadownloadCall.call({ filetype, id }),
              toCsv: jsonToCsvAndDownloadAction,
            })
          }
        />,
        animations.exportPanel,
      )}
      {animateOnPageLoad(
        <DeleteAccountPanel
          model={model}
          rebuild={() => rebuild()}
          onToggle={() =>
            rebuild(() => {
              // Opening and closing both renew the code and empty the field, so a code typed
              // before closing does not count after reopening.
              model.deletePanelExpanded = !model.deletePanelExpanded;
              model.onDeletePanelToggled();
            })
          }
          onDelete={() =>
            deleteAccount({
              ...screen,
              // Resolves to the user's answer; the delete request below is sent only when it is
              // true.
              confirm: (title, text) => alertConfirm(dialogs, title, text),
              deleteAccount: (id) => AppAPIGroup.useraccountdeleteCall.call({ id }),
              signOutAndLeave,
            })
          }
        />,
        animations.deletePanel,
      )}
      {animateOnPageLoad(<LogOutButton onLogOut={signOutAndLeave} />, animations.logOut)}
      {dialogElement}
      {snackElement}
    </Box>
  );
}
