// The message inbox: the user's messages, newest as the server orders them;
// tapping an unread message marks it read, "delete" deletes it at once.
import Box from '@mui/material/Box';
import { PageAppBar } from '../../components/page_app_bar/page_app_bar';
import Avatar from '@mui/material/Avatar';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { useAppState } from '../../app_state';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import { replyRows, type JsonObject } from '../../backend/api_requests/reply_types';
import { loaddropdownvalues } from '../../quarzel/custom_functions';
import { RebuildProvider, usePanelRequest, useRebuildCounter } from '../../quarzel/panel_request';
import { QuarzelLoadingSpinner } from '../../quarzel/quarzel_loading_spinner';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { useNavigator } from '../../quarzel/nav/navigator';
import { getJsonField } from '../../quarzel/quarzel_util';
import { useModel } from '../../quarzel/quarzel_model';
import { EmptyhelpWidget } from '../../components/emptyhelp/emptyhelp_widget';
import { valueText } from '../../quarzel/value_text';
import { useSnackBar } from '../../quarzel/qz_snack_bar';
import { PgnotificationsModel } from './pgnotifications_model';

/**
 * The card holds no state and sends nothing itself; the page decides what a tap does. The click
 * area for reading covers the text column alone, and the delete button lies outside it, so a tap
 * on "delete" does not also mark the message read.
 */
function MessageCard({ row, onMarkRead, onDelete }: { row: JsonObject; onMarkRead: () => void; onDelete: () => void }) {
  // The comparison is strict: the number 0 means unread, while a missing value or the text "0" is
  // drawn as read. The page's tap handler uses the same test, so the two should change together.
  const unread = row.msgread === 0;
  // A row whose msgread is 9 gets no delete button; 9 is also the action number that the page
  // sends for a delete.
  return (
    <Box data-testid="message" data-unread={unread} sx={{ backgroundColor: unread ? '#f1f4f8' : '#ffffff', mb: '1px' }}>
      <Box sx={{ display: 'flex', gap: '8px', p: '12px' }}>
        <Avatar src={valueText(row.userphotourl)} alt="" sx={{ width: 60, height: 60 }} />
        <Box onClick={onMarkRead} sx={{ flex: 1, minWidth: 0, cursor: 'pointer', fontFamily: fontStack('Readex Pro') }}>
          <Box sx={{ fontSize: 16, color: QuarzelTheme.primaryText }}>{valueText(row.username)}</Box>
          <Box sx={{ fontSize: 14, color: QuarzelTheme.primaryText }}>{valueText(row.msgtitle)}</Box>
          <Box sx={{ fontSize: 12, color: QuarzelTheme.secondaryText }}>{valueText(row.msgtext)}</Box>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          pl: '10px',
          pr: '12px',
          pb: '8px',
          fontFamily: fontStack('Readex Pro'),
        }}
      >
        <Box sx={{ fontSize: 12, color: QuarzelTheme.secondaryText }}>{valueText(row.msgupdatedtime)}</Box>
        {row.msgread !== 9 && (
          <Box
            component="button"
            type="button"
            onClick={onDelete}
            sx={{ display: 'flex', alignItems: 'center', gap: '2px', border: 'none', background: 'none', cursor: 'pointer', fontSize: 12 }}
          >
            <DeleteOutline sx={{ fontSize: 24, color: QuarzelTheme.error }} />
            delete
          </Box>
        )}
      </Box>
      <Box sx={{ height: '1px', backgroundColor: QuarzelTheme.alternate }} />
    </Box>
  );
}

/**
 * The server's list is the single source of what is shown: a tap sends an action, and the list is
 * then asked for again instead of being edited on the device.
 */
export function PgnotificationsWidget() {
  const model = useModel(() => new PgnotificationsModel());
  const state = useAppState();
  const navigator = useNavigator();
  const counter = useRebuildCounter();
  const [snack, snackElement] = useSnackBar();
  // The rebuild counter is the key of this request, which is how the bump at the end of act brings
  // in a fresh list.
  const inbox = usePanelRequest(() => AppAPIGroup.usermgboxCall.call({ id: state.loggedinuserid }), counter.rebuild);
  const body = inbox.reply?.decodedBody;
  // The truth test has to stand beside typeof, because typeof null is "object" as well. Without a
  // usable body the list is empty, and once the spinner is gone the page says that there are no
  // new messages.
  const rows = body && typeof body === 'object' ? replyRows(loaddropdownvalues(body, 'gridview')) : [];

  // One path serves both actions: 1 marks the message read and 9 deletes it. The literal type
  // keeps other numbers out at compile time.
  const act = async (row: JsonObject, action: 1 | 9) => {
    const reply = await AppAPIGroup.usermgboxactionsCall.call({ id: valueText(row.msgrowid), action });
    // The last reply of each action is kept in its own model field, so a delete does not overwrite
    // the reply of an earlier mark.
    if (action === 1) model.markReadReply = reply;
    else model.deleteReply = reply;
    // The snack bar text comes from the reply's own message field, so it is read after a
    // successful call alone.
    if (reply.isSuccessful) {
      snack.show(valueText(getJsonField(reply.decodedBody, '$.message')), action === 1 ? 'confirm' : 'notice');
    }
    // Runs whether or not the call succeeded, so the list goes back to what the server holds; it
    // must come after the await, or the list could be read before the action took effect.
    counter.bump();
  };

  return (
    <RebuildProvider counter={counter}>
      <Box sx={{ minHeight: '100vh', backgroundColor: '#ffffff' }}>
        <PageAppBar title="Inbox" onBack={() => navigator.pop()} />
        <Box sx={{ width: '100%', height: '85vh', overflowY: 'auto', position: 'relative' }}>
          {inbox.showSpinner ? (
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <QuarzelLoadingSpinner size={30} periodMs={1200} />
            </Box>
          ) : rows.length === 0 ? (
            <EmptyhelpWidget helpText="No new messages" />
          ) : (
            rows.map((row, i) => (
              <MessageCard
                key={valueText(row.msgrowid) + i}
                row={row}
                onMarkRead={() => {
                  // Taps on a message already read send nothing.
                  if (row.msgread === 0) void act(row, 1);
                }}
                onDelete={() => void act(row, 9)}
              />
            ))
          )}
        </Box>
        {snackElement}
      </Box>
    </RebuildProvider>
  );
}
