// The invitations: invite an app user by e-mail address (with a push notice and an inbox message),
// and answer or withdraw the open invitations sent and received.
import { useEffect, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChangeCircle from '@mui/icons-material/ChangeCircle';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { useAppState } from '../../app_state';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { cameraCodeScan } from '../../actions/camera_code_scan';
import { currentUserDisplayName } from '../../auth/firebase_auth/auth_util';
import { alertConfirm, alertOk } from '../../components/alert_dialogs/alerts';
import { primaryButtonOptions } from '../../components/alert_dialogs/dialog_parts';
import { CaptionedIconButton } from '../../components/captioned_icon_button/captioned_icon_button';
import { ClearableTextField } from '../../components/clearable_text_field/clearable_text_field';
import { MeasuredCardList } from '../../components/fill_list/card_list';
import { useListRequest } from '../../components/fill_list/list_request';
import { PageAppBar } from '../../components/page_app_bar/page_app_bar';
import { ScreenBody } from '../../components/screen_body/screen_body';
import { StatusBadge } from '../../components/status_badge/status_badge';
import { useDialogHost } from '../../quarzel/dialog_host';
import { getJsonField } from '../../quarzel/json_field';
import { cancelNamedDebounce, namedDebounce } from '../../quarzel/named_debounce';
import { popPageOnTap, useNavigator } from '../../quarzel/nav/navigator';
import { RebuildProvider, useRebuildCounter } from '../../quarzel/panel_request';
import { useModel } from '../../quarzel/quarzel_model';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { QzButtonWidget } from '../../quarzel/quarzel_widgets';
import { useSnackBar } from '../../quarzel/qz_snack_bar';
import { notifyUserByEmail } from './invite_notices';
import {
  INVITE_EMAIL_DEBOUNCE,
  INVITE_NOTICES,
  PgusermanageinviteModel,
  checkedUserIds,
  invitationRowView,
  invitationRows,
  lookupAddress,
} from './pgusermanageinvite_model';

/**
 * `prefillemail` fills the address field on the first render; null leaves it empty. A missing or
 * empty `pagetitle` falls back to 'Manage Users'.
 */
export interface PgusermanageinviteWidgetProps {
  pagetitle?: string | null;
  prefillemail?: string | null;
}

const textSx = { fontFamily: fontStack('Readex Pro'), color: QuarzelTheme.primaryText } as const;
const iconSx = { fontSize: 22, color: QuarzelTheme.primary };

/**
 * Gives an empty text when the reply has no message or one that is not a string, so the dialog and
 * the snack bar get a string in either case.
 */
function messageOf(body: unknown): string {
  const message = getJsonField(body, '$.message');
  return typeof message === 'string' ? message : '';
}

/**
 * The page builds these once per render and hands them to the cards, which only pass back their
 * own row. Dialogs, requests and notices therefore stay with the page.
 */
interface RowActions {
  accept: (row: JsonObject) => Promise<void>;
  change: (row: JsonObject) => Promise<void>;
  remove: (row: JsonObject) => Promise<void>;
}

/**
 * `invitationRowView` decides what the card offers. A received row that still waits shows Accept
 * and Delete, a sent one that waits shows Delete alone, and a row no longer waiting shows Change
 * instead of Delete. The photo is round for a received row and a rounded square for a sent one.
 * The last card has a 44px bottom margin in place of 1px.
 */
function InvitationCard({ row, actions, last }: { row: JsonObject; actions: RowActions; last: boolean }) {
  const view = invitationRowView(row);
  return (
    <Box data-testid="invitation" sx={{ backgroundColor: QuarzelTheme.secondaryBackground, p: '10px', mb: last ? '44px' : '1px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Avatar
          src={view.photo || undefined}
          alt=""
          variant={view.received ? 'circular' : 'rounded'}
          sx={{ width: 50, height: 50, borderRadius: view.received ? '25px' : '8px' }}
        />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box sx={{ ...textSx, fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{view.name}</Box>
          <Box
            sx={{
              ...textSx,
              fontSize: 12,
              fontStyle: 'italic',
              color: QuarzelTheme.secondaryText,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {view.email}
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '8px', mt: '6px' }}>
        <StatusBadge
          text={typeof row.assetuserstatusname === 'string' ? row.assetuserstatusname : ''}
          color={row.assetuserstatuscolor as string}
        />
        {view.showAccept && (
          <CaptionedIconButton icon={<CheckCircle sx={iconSx} />} caption="Accept" onPressed={() => actions.accept(row)} />
        )}
        {view.showChange && (
          <CaptionedIconButton icon={<ChangeCircle sx={iconSx} />} caption="Change" onPressed={() => actions.change(row)} />
        )}
        {view.showDelete && (
          <CaptionedIconButton
            icon={<DeleteOutline sx={{ ...iconSx, color: QuarzelTheme.error }} />}
            caption="Delete"
            onPressed={() => actions.remove(row)}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * The counter ties the page together: the list request is given `counter.rebuild`, and the invite
 * and row actions call `counter.bump` when they finish. Replies and found user records are kept on
 * the model. The address is held twice, as React state for the field and on the model for
 * `invite`.
 */
export function PgusermanageinviteWidget({ pagetitle = null, prefillemail = null }: PgusermanageinviteWidgetProps) {
  const model = useModel(() => new PgusermanageinviteModel());
  // Only null is replaced. Once the user clears the field the text is '', which is not null, so
  // the prefilled address does not come back on the next render.
  model.txtemailText ??= prefillemail ?? '';
  const state = useAppState();
  const navigator = useNavigator();
  const counter = useRebuildCounter();
  const [dialogs, dialogElement] = useDialogHost();
  const [snack, snackElement] = useSnackBar();
  const [email, setEmailState] = useState(model.txtemailText);
  const showLastActive = useMediaQuery('(min-width:479px)');
  const showTitle = useMediaQuery('(min-width:767px)');
  // The request is built from the signed-in user's id, and its reply holds both received and sent
  // invitations; `invitationRowView` tells them apart for each row.
  const list = useListRequest(() => AppAPIGroup.assetassignuserCall.call({ id: state.loggedinuserid, userstatus: '9' }), counter.rebuild);

  // The cleanup runs when the page goes away. Without it, a debounce started by the last keystroke
  // could still bump the counter of a closed page.
  useEffect(() => () => cancelNamedDebounce(INVITE_EMAIL_DEBOUNCE), []);

  // Writes both copies, which must stay equal. The model's copy is current at once, while the
  // state's copy appears with the next render.
  const setEmail = (text: string) => {
    model.txtemailText = text;
    setEmailState(text);
  };
  // Until a reply is there the list is empty; `list.showSpinner` and `list.failed` tell the card
  // list why.
  const rows = list.reply ? invitationRows(list.reply.decodedBody) : [];
  const me = state.loggedinuserid;

  // The order matters: check the address, create the invitation, then send the notice and the
  // inbox message, and clear the field last. Both early returns come before anything is sent to
  // the invitee, and they leave the typed address in place to be corrected.
  const invite = async () => {
    // Read once, so the check and the notice use the same address even if the field is edited
    // while a request is running.
    const typed = model.txtemailText ?? '';
    model.checkReply = await AppAPIGroup.userrequestcheckCall.call({ email: typed, id: me });
    // Takes the first id found. A reply without ids, or a failed one, gives an empty array, so
    // `userid` is undefined and the address is reported as not valid.
    const [userid] = checkedUserIds(model.checkReply);
    if (userid === undefined) {
      await alertOk(dialogs, 'Add Action', 'Not a valid email. Try again');
      counter.bump();
      return;
    }
    model.inviteReply = await AppAPIGroup.createassetuserCall.call({ mgruserid: me, assetuserid: userid });
    // A refused invitation shows the server's own message and stops here, so the other person
    // hears nothing of an invitation that does not exist.
    if (!model.inviteReply.isSuccessful) {
      await alertOk(dialogs, 'Add Action', messageOf(model.inviteReply.decodedBody));
      counter.bump();
      return;
    }
    // The documents hold the address trimmed and in lower case, as the check compares it.
    model.inviteeRecord = await notifyUserByEmail(lookupAddress(typed), INVITE_NOTICES.sent(currentUserDisplayName()));
    // Sent whether or not a user document was found for the push notice, since a missing document
    // just gives null above. It is addressed by user id and does not depend on the address.
    await AppAPIGroup.createusermsgCall.call({
      msgtitle: 'Invite Request',
      msgtext: 'New request received',
      msgsender: me,
      msgrecepient: userid,
    });
    // Drops the bump still pending from typing, because the page is bumped right below anyway.
    cancelNamedDebounce(INVITE_EMAIL_DEBOUNCE);
    setEmail('');
    counter.bump();
  };

  // The three actions use the same status call with the row's `userrowid` and differ in
  // `tabletype`. Each bumps the counter once its call has answered, also when the server refused.
  // Accept and remove ask first, and a declined question returns before any request or bump.
  const actions: RowActions = {
    accept: async (row) => {
      if (!(await alertConfirm(dialogs, 'Request Confirmation', 'Are you sure to accept this invite request?'))) return;
      model.acceptReply = await AppAPIGroup.updaterowstatusCall.call({ rowid: row.userrowid as number, tabletype: 'accept' });
      if (model.acceptReply.isSuccessful) {
        // In a received row the `mgr` fields describe the inviter, so the acceptance goes to that
        // address. The `?? ''` keeps an absent address from turning into the text 'null' or
        // 'undefined'.
        model.inviterRecord = await notifyUserByEmail(
          lookupAddress(String(row.mgruseremail ?? '')),
          INVITE_NOTICES.accepted(currentUserDisplayName()),
        );
        snack.show('Status Updated!', 'confirm');
      }
      counter.bump();
    },
    change: async (row) => {
      // Runs without a question and sends no notice to the other person.
      model.changeReply = await AppAPIGroup.updaterowstatusCall.call({ rowid: row.userrowid as number, tabletype: 'user' });
      if (model.changeReply.isSuccessful) snack.show('Status Updated!', 'confirm');
      counter.bump();
    },
    remove: async (row) => {
      if (!(await alertConfirm(dialogs, 'Deletion Confirmation', 'Are you sure to delete the request?'))) return;
      model.deleteReply = await AppAPIGroup.updaterowstatusCall.call({ rowid: row.userrowid as number, tabletype: 'delete' });
      if (model.deleteReply.isSuccessful) {
        // Only a rejection tells the inviter; withdrawing an own invitation notifies nobody.
        if (invitationRowView(row).received) {
          // With `loggedinid` 5, a row whose `assetuserid` is 5 was received, so deleting it is a
          // rejection and its inviter is told. With `assetuserid` 8 it is an own invitation and
          // this step is skipped.
          model.rejectRecipientRecord = await notifyUserByEmail(
            lookupAddress(String(row.mgruseremail ?? '')),
            INVITE_NOTICES.rejected(currentUserDisplayName()),
          );
        }
        // Shows the message from the reply, where accept and change show a fixed text.
        snack.show(messageOf(model.deleteReply.decodedBody), 'confirm');
      }
      counter.bump();
    },
  };

  // The list gets 55 percent of the window height as it is at render time, so a height of 800
  // gives 440. The same number sizes the box and limits the card list inside it, which keeps the
  // two in step.
  const listHeight = Math.round(window.innerHeight * 0.55);
  const headerCell = { ...textSx, fontSize: 14, fontWeight: 600, flex: 1 } as const;
  return (
    <RebuildProvider counter={counter}>
      <ScreenBody
        unfocusNode={(el) => {
          model.unfocusNode = el;
        }}
      >
        <PageAppBar title={pagetitle || 'Manage Users'} onBack={() => popPageOnTap(navigator)} />
        <Box sx={{ ...textSx, fontSize: 14, fontStyle: 'italic', px: '16px', py: '12px' }}>
          Send invite to other users and start sharing/assign assets
        </Box>
        <Box sx={{ display: 'flex', px: '16px', py: '10px', backgroundColor: QuarzelTheme.accent1 }}>
          <Box sx={headerCell}>Name</Box>
          {showLastActive && <Box sx={headerCell}>Last Active</Box>}
          {showTitle && <Box sx={headerCell}>Title</Box>}
          <Box sx={{ ...headerCell, flex: 'none' }}>Status</Box>
        </Box>
        <Box sx={{ px: '12px', py: '12px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
          <ClearableTextField
            label="enter app user email"
            value={email}
            type="email"
            inputMode="email"
            inputRef={(el: HTMLInputElement | null) => {
              model.txtemailFocusNode = el;
            }}
            onChange={(text) => {
              setEmail(text);
              // The text is stored at every change, but the bump waits for a pause of 2000 ms, so
              // fast typing does not bump the counter for each key.
              namedDebounce(INVITE_EMAIL_DEBOUNCE, () => counter.bump(), 2000);
            }}
            onClear={() => {
              // Clearing bumps at once, so the delayed bump from earlier typing is no longer
              // needed.
              cancelNamedDebounce(INVITE_EMAIL_DEBOUNCE);
              setEmail('');
              counter.bump();
            }}
            onScan={async () => {
              const code = await cameraCodeScan();
              // Without a code the typed address stays as it was.
              if (code === null) return;
              model.scannedText = code;
              setEmail(code);
              counter.bump();
            }}
          />
          <QzButtonWidget text="Send Invite to Add" options={primaryButtonOptions(220, 44)} onPressed={invite} />
        </Box>
        <Box data-testid="invitations" sx={{ width: '100%', height: listHeight, position: 'relative' }}>
          <MeasuredCardList
            loading={list.showSpinner}
            failed={list.failed}
            onRetry={counter.bump}
            count={rows.length}
            cardHeight={120}
            maxHeight={listHeight}
            ariaLabel="Invitations"
            emptyText="No Invites available to display"
            renderCard={(index) => <InvitationCard row={rows[index]} actions={actions} last={index === rows.length - 1} />}
          />
        </Box>
        {dialogElement}
        {snackElement}
      </ScreenBody>
    </RebuildProvider>
  );
}
