// The Events tab: the asset's event history as a timeline, filtered by event-type chips, with
// the bin for the recorder's own events in "manage" and each event's measure values.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Badge from '@mui/material/Badge';
import Avatar from '@mui/material/Avatar';
import Divider from '@mui/material/Divider';
import DeleteForever from '@mui/icons-material/DeleteForever';
import Numbers from '@mui/icons-material/Numbers';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlined';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import { writeFailureText } from '../../components/alert_dialogs/failure_text';
import { replyRows, type JsonObject } from '../../backend/api_requests/reply_types';
import { filtereventjsonvalues } from '../../quarzel/custom_functions';
import { QuarzelChoiceChips, type ChipStyle } from '../../quarzel/quarzel_choice_chips';
import { chipOptionOfLabel } from '../../quarzel/quarzel_choice_chips';
import { PanelLoadingSpinner } from '../../quarzel/quarzel_loading_spinner';
import { QuarzelTheme, TextAppearanceHelper, fontStack } from '../../quarzel/quarzel_theme';
import { QuarzelIconButton } from '../../quarzel/quarzel_icon_button';
import { valueText } from '../../quarzel/value_text';
import { alertConfirm, alertOk } from '../../components/alert_dialogs/alerts';
import { openMeasureDialog, openMeasureEntriesDialog } from '../../components/asset_dialogs/open_asset_dialogs';
import { FillVirtualList } from '../../components/fill_list/fill_virtual_list';
import { LoadFailedNotice } from '../../components/fill_list/list_state';
import { READABLE_ERROR } from '../../components/task_card/readable_colors';
import { AppImages } from '../../assets/images';
import { Caption } from './profile_text';
import { eventBinShown, eventMeasureRowShown, liveEventTypes } from './profile_rules';
import type { ProfileEnv } from './profile_env';
import type { TabReplies } from './profile_requests';

/**
 * Shared by both chip styles, so a chip keeps its font and size when it is selected and only the
 * colour of its text changes.
 */
const chipText = TextAppearanceHelper.override(QuarzelTheme.bodySmall, 'Readex Pro', { fontSize: 13 });
const selectedChip: ChipStyle = {
  backgroundColor: QuarzelTheme.primary,
  textStyle: { ...chipText, color: '#ffffff' },
  iconColor: '#ffffff',
  iconSize: 18,
  elevation: 2,
  borderRadius: 16,
};
/**
 * The border stands in for the shadow of the selected style: elevation 0 on white would leave the
 * chip without an edge.
 */
const unselectedChip: ChipStyle = {
  backgroundColor: '#ffffff',
  textStyle: { ...chipText, color: QuarzelTheme.secondaryText },
  iconColor: QuarzelTheme.secondaryText,
  iconSize: 18,
  elevation: 0,
  borderColor: QuarzelTheme.alternate,
  borderWidth: 1,
  borderRadius: 16,
};

const small = { fontFamily: fontStack('Readex Pro'), fontSize: 12, color: QuarzelTheme.secondaryText } as const;

/**
 * The empty alt marks the picture as decoration, since the name stands in the text beside it. flex
 * none keeps the 35 pixel circle from being squeezed by a long event title.
 */
function TimelinePicture({ src }: { src: string }) {
  return <Avatar src={src} alt="" sx={{ width: 35, height: 35, border: `2px solid ${QuarzelTheme.primary}`, flex: 'none' }} />;
}

/**
 * Draws the chips and the timeline from two separate replies, so either may still show its spinner
 * while the other is ready. The chosen types live in the model, not in React state: handlers
 * change the model and then call env.rebuild to have the tab drawn again. The events are filtered
 * here from the loaded reply, so choosing a chip needs no request of its own in this component.
 */
export function EventsTab({ env, replies }: { env: ProfileEnv; replies: TabReplies }) {
  const { model, view } = env;
  const types = replyRows(replies.eventTypes.body).map((row) => valueText(row.eventtypename));
  // An empty type list can mean "not loaded yet" or "no types". Only a reply that has arrived may
  // prune the selection; otherwise the user's choice would be lost during each load.
  const typesLoaded = replies.eventTypes.reply !== null;
  // A selected type whose chip went with its last event filters no longer.
  const selected = typesLoaded ? liveEventTypes(model.choiceChipsValues, types) : model.choiceChipsValues;
  // null keeps the spinner up until the first reply; after that the list is filtered by the pruned
  // selection, not by the raw model value.
  const events = replies.events.reply === null ? null : filtereventjsonvalues(replies.events.body, selected).posts;
  // types is a new array on every render and would restart the effect each time. The joined text
  // compares by value: ['Repair', 'Audit'] becomes one string with a line break between, equal on
  // the next render if the labels are equal.
  const typeKey = types.join('\n');
  // Brings the model in line with the pruned selection after rendering, since a render should not
  // write to shared state. No rebuild is needed, because this render has already filtered with the
  // pruned list.
  useEffect(() => {
    if (!typesLoaded) return;
    const current = model.choiceChipsValues ?? [];
    const live = liveEventTypes(current, typeKey.split('\n'));
    // Comparing lengths is enough to see that something was dropped, and it avoids replacing the
    // model's array when nothing changed.
    if (live.length !== current.length) model.choiceChipsValues = live;
  }, [model, typesLoaded, typeKey]);

  // Redraws once the dialog has closed, whatever its result, so that values added or removed there
  // can show. The mounted check comes after the wait because the profile may have been left in the
  // meantime.
  const afterDialog = (shown: Promise<unknown>) => void shown.then(() => env.isMounted() && env.rebuild());

  // The strict comparison catches only the number 0; a row whose count is missing goes on to the
  // dialog.
  const showMeasures = (row: JsonObject) => {
    if (row.measurecount === 0) {
      void alertOk(env.dialogs, 'Alert', 'No entries available to display!');
      return;
    }
    afterDialog(openMeasureEntriesDialog(env.dialogs, row.eventtrackid as number));
  };

  // Asks first, then deletes, reports and redraws. The reply is stored in the model before the
  // mounted check, so it is kept even if the user has left, while the message and the redraw are
  // skipped.
  const deleteEvent = async (row: JsonObject) => {
    // The event's remarks are quoted so that the user can tell which entry is about to go.
    const text = `Are you sure to remove the event?\n\n${valueText(row.eventremarks)}`;
    // Any answer but a yes ends here, before a request is made.
    if (!(await alertConfirm(env.dialogs, 'Event Deletion Confirmation', text))) return;
    const reply = await AppAPIGroup.usereventdeleteCall.call({ id: valueText(row.eventtrackid) });
    model.deleteEventResult = reply;
    if (!env.isMounted()) return;
    if (reply.isSuccessful) env.snack.show('Event Deleted!', 'confirm');
    else await alertOk(env.dialogs, 'Alert', writeFailureText(reply, null));
    // Runs after a failure too, once its alert is closed, so the list is redrawn in both cases. It
    // is the same call that the load-failed notice uses for its retry.
    env.rebuild();
  };

  // One timeline entry. The left margin of 17 puts the vertical line under the centre of the 35
  // pixel picture, and the following entries continue it. Whether the bin and the measure row
  // appear is decided by the profile rules from the view, the asset and the row. At a count of 0
  // the badge is hidden but the Metric button stays, and pressing it leads to the "No entries"
  // alert.
  const card = (row: JsonObject) => (
    <Box data-testid="event-card" sx={{ maxWidth: 570, backgroundColor: '#ffffff', pt: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <TimelinePicture src={valueText(row.entrybyuserphoto)} />
        <Box sx={{ flex: 1, minWidth: 0, fontFamily: fontStack('Readex Pro'), fontWeight: 700, fontSize: 15, overflowWrap: 'anywhere' }}>
          {valueText(row.eventtypename)}
        </Box>
        <Box sx={small}>{valueText(row.days)}</Box>
        {eventBinShown(view, env.info, row) && (
          <QuarzelIconButton
            ariaLabel="Delete event"
            icon={<DeleteForever sx={{ color: READABLE_ERROR, fontSize: 24 }} />}
            borderRadius={20}
            buttonSize={40}
            onPressed={() => deleteEvent(row)}
          />
        )}
      </Box>
      <Box sx={{ ml: '17px', pl: '24px', borderLeft: `2px solid ${QuarzelTheme.primary}`, pb: '12px' }}>
        <Box sx={small}>
          {'by '}
          <Box component="span" sx={{ color: QuarzelTheme.primary }}>
            {valueText(row.entrybyusername)}
          </Box>
          {` on ${valueText(row.lastupdatedtime)}`}
        </Box>
        <Box
          sx={{
            fontFamily: fontStack('Readex Pro'),
            fontSize: 14,
            py: '4px',
            userSelect: 'text',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {valueText(row.eventremarks)}
        </Box>
        {eventMeasureRowShown(view, env.info, row) && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: '4px' }}>
            <Badge badgeContent={valueText(row.measurecount)} invisible={row.measurecount === 0} color="primary">
              <Box
                component="button"
                type="button"
                onClick={() => showMeasures(row)}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '4px',
                  border: 'none',
                  cursor: 'pointer',
                  borderRadius: '8px',
                  backgroundColor: QuarzelTheme.secondaryText,
                  color: '#ffffff',
                  px: '10px',
                  py: '6px',
                  fontFamily: fontStack('Readex Pro'),
                  fontSize: 13,
                }}
              >
                <Numbers sx={{ fontSize: 18 }} />
                Metric
              </Box>
            </Badge>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', fontFamily: fontStack('Readex Pro'), fontSize: 14 }}>
              Add
              <QuarzelIconButton
                ariaLabel="Add a measure value"
                icon={<AddCircleOutline sx={{ color: QuarzelTheme.primary, fontSize: 24 }} />}
                borderRadius={20}
                buttonSize={40}
                onPressed={() => afterDialog(openMeasureDialog(env.dialogs, env.info, row.eventtrackid as number, env.snack))}
              />
            </Box>
          </Box>
        )}
        <Divider sx={{ mt: '4px' }} />
      </Box>
    </Box>
  );

  // The foot of the timeline, with the app logo in place of a user's picture. It does not depend
  // on the events, so it also appears when the filter leaves none.
  const closing = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '8px' }}>
      <TimelinePicture src={AppImages.appLogo} />
      <Box sx={{ fontFamily: fontStack('Readex Pro'), fontWeight: 700, fontSize: 14 }}>Event Started</Box>
      <Box component="span" />
    </Box>
  );

  // The list is given one row more than there are events: with 3 events, indexes 0 to 2 are cards
  // and index 3 is the closing entry. The failure notice stands above the list and does not
  // replace it, so whatever events are at hand stay readable while the user retries.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Caption>Select to filter history by event type</Caption>
      {replies.eventTypes.reply === null ? (
        <PanelLoadingSpinner />
      ) : (
        <Box data-own-swipe sx={{ pb: '8px' }}>
          <QuarzelChoiceChips
            options={types.map(chipOptionOfLabel)}
            controller={model.choiceChipsValueController!}
            onChanged={(values) => {
              // Must be set before the rebuild, because the next render reads the selection from
              // the model.
              model.choiceChipsValues = values;
              env.rebuild();
            }}
            selectedStyle={selectedChip}
            unselectedStyle={unselectedChip}
            chipGap={8}
            rowGap={6}
            multiSelect
            alreadyInitialized
            wrap
          />
        </Box>
      )}
      {replies.events.failed && <LoadFailedNotice onRetry={env.rebuild} />}
      {events === null ? (
        <PanelLoadingSpinner />
      ) : (
        <FillVirtualList
          count={events.length + 1}
          estimatedHeight={150}
          ariaLabel="Event history"
          renderRow={(index) => (index < events.length ? card(events[index]) : closing)}
        />
      )}
    </Box>
  );
}
