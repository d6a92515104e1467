// The hours and pay day screen: the team's hour rows of one day or range, sorted into sections,
// searched on the device, each card opening the entry dialog or offering its swipe actions.
import { useCallback, useMemo, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import AddTask from '@mui/icons-material/AddTask';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import HourglassBottom from '@mui/icons-material/HourglassBottom';
import Payments from '@mui/icons-material/Payments';
import Search from '@mui/icons-material/Search';
import SwipeLeft from '@mui/icons-material/SwipeLeft';
import { cameraCodeScan } from '../../actions/camera_code_scan';
import { useAppState } from '../../app_state';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { replyMessageText } from '../../backend/api_requests/reply_message';
import { alertConfirm, alertOk } from '../../components/alert_dialogs/alerts';
import { ClearableTextField } from '../../components/clearable_text_field/clearable_text_field';
import { MeasuredCardList } from '../../components/fill_list/card_list';
import { useListRequest } from '../../components/fill_list/list_request';
import { PageAppBar } from '../../components/page_app_bar/page_app_bar';
import { WorkinghourstrackWidget } from '../../components/workinghourstrack/workinghourstrack_widget';
import { useAfterFirstFrame } from '../../quarzel/after_first_frame';
import { dateTimeFormat } from '../../quarzel/date_time_format';
import { useDialogHost } from '../../quarzel/dialog_host';
import { cancelNamedDebounce, namedDebounce } from '../../quarzel/named_debounce';
import { popPageOnTap, useNavigator } from '../../quarzel/nav/navigator';
import { RebuildProvider, useRebuildCounter } from '../../quarzel/panel_request';
import { QuarzelCalendar, type DateTimeRange } from '../../quarzel/quarzel_calendar';
import { QuarzelChoiceChips, chipOptionOfLabel } from '../../quarzel/quarzel_choice_chips';
import { useModel } from '../../quarzel/quarzel_model';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { showQzDatePicker } from '../../quarzel/qz_date_picker';
import { QzSwipeActions } from '../../quarzel/qz_swipe_actions';
import { useSnackBar } from '../../quarzel/qz_snack_bar';
import { unfocusOnTap, useUnfocusOnTap } from '../../quarzel/unfocus_on_tap';
import { valueText } from '../../quarzel/value_text';
import { useMountedRef } from '../../quarzel/quarzel_util';
import { PgteamtrackModel, TRACK_TEXTS, hourListSectionRows, isHoursMode, type EntryOpening, type TapOutcome } from './pgteamtrack_model';

/**
 * A missing `trackmode` becomes ''. `membersearch` only starts the two search states, so a new
 * value on a later render does not change the search.
 */
export interface PgteamtrackWidgetProps {
  membersearch?: string | null;
  trackmode?: string | null;
}

/**
 * The debounce name shared by `typeSearch` and `setSearch`. Both must use the same one, or
 * clearing the field would not cancel a typed search that is still waiting.
 */
const SEARCH_KEY = '_model.txtsearchTextController';
const RANGE_TINT = '#F1E8FF';
const text = (size: number, weight = 400) => ({
  fontFamily: fontStack('Readex Pro'),
  fontSize: size,
  fontWeight: weight,
  color: QuarzelTheme.primaryText,
});

const chipStyles = {
  selected: {
    backgroundColor: QuarzelTheme.primary,
    textStyle: { ...QuarzelTheme.bodyMedium, color: '#ffffff' },
    iconColor: '#ffffff',
    iconSize: 18,
    elevation: 2,
    borderRadius: 16,
  },
  unselected: {
    backgroundColor: QuarzelTheme.primaryBackground,
    textStyle: { ...QuarzelTheme.bodyMedium, color: QuarzelTheme.primaryText },
    iconColor: QuarzelTheme.secondaryText,
    iconSize: 18,
    elevation: 0,
    borderRadius: 16,
  },
};

interface CardProps {
  row: JsonObject;
  /**
   * Counts from 1 within the rows now shown, so it changes with the search and the section. The
   * card prints it before the row's `postsLength`, as in `#3 / 12`.
   */
  position: number;
  section: string;
  hoursMode: boolean;
  currency: string;
  onTap: () => void;
  /** The swipe actions: each resolves once the dialogs it opened are answered. */
  onMulti: () => Promise<void>;
  onDelete: () => Promise<void>;
}

/** A figure over its caption. */
function Figure({ value, caption }: { value: string; caption: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Box sx={text(16, 600)}>{value}</Box>
      <Box sx={{ ...text(12), color: QuarzelTheme.secondaryText }}>{caption}</Box>
    </Box>
  );
}

/** The tile at the card's foot: an icon, a title and a subtitle, and the swipe hint where it has actions. */
function Tile({ icon, title, subtitle, hint }: { icon: React.ReactNode; title: string; subtitle: string; hint: boolean }) {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1, backgroundColor: QuarzelTheme.primaryBackground, borderRadius: '8px' }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={text(16, 600)}>{title}</Box>
        <Box sx={{ ...text(12), color: QuarzelTheme.secondaryText }}>{subtitle}</Box>
      </Box>
      {hint && <SwipeLeft aria-label="Swipe for actions" sx={{ color: QuarzelTheme.secondaryText }} />}
    </Box>
  );
}

/**
 * Picks the card's foot by section and mode. Review gets no tile, no figures and no location or
 * asset lines. Hours mode gets the total with Multi and Delete. Pay mode gets the cost without
 * actions under Due, and the paid amount with Delete under the other sections: `amountpaid` 250
 * with currency EUR reads `250 EUR`.
 */
function HourCard({ row, position, section, hoursMode, currency, onTap, onMulti, onDelete }: CardProps) {
  // The dates are compared as text, so both fields must be written in the same format for a
  // one-day entry to count as one day. A range gets the tinted background and its date label.
  const isRange = valueText(row.markingdate) !== valueText(row.markingenddate);
  const review = section === 'Review';
  const deleteAction = { label: 'Delete', color: QuarzelTheme.error, icon: <DeleteOutline />, onTap: onDelete };
  let tile: React.ReactNode = null;
  // The mode is tested before the section, so in hours mode any section but Review gets this tile,
  // even one named Due.
  if (!review && hoursMode) {
    tile = (
      <QzSwipeActions actions={[{ label: 'Multi', color: QuarzelTheme.primary, icon: <AddTask />, onTap: onMulti }, deleteAction]}>
        <Tile icon={<HourglassBottom sx={{ color: QuarzelTheme.primary }} />} title={valueText(row.totalhrs)} subtitle="Total Hours" hint />
      </QzSwipeActions>
    );
  } else if (!review && section === 'Due') {
    // Due rows are not wrapped in swipe actions, so they cannot be deleted from here, and `hint`
    // is off so that the icon does not promise a swipe.
    tile = (
      <Tile
        icon={<Payments sx={{ color: QuarzelTheme.primary }} />}
        title={`${valueText(row.totalcost)} ${currency}`}
        subtitle={valueText(row.lblmarkingdate)}
        hint={false}
      />
    );
  } else if (!review) {
    tile = (
      <QzSwipeActions actions={[deleteAction]}>
        <Tile
          icon={<Payments sx={{ color: QuarzelTheme.primary }} />}
          title={`${valueText(row.amountpaid)} ${currency}`}
          subtitle="Amount Paid"
          hint
        />
      </QzSwipeActions>
    );
  }
  // Only the upper block with the photo and names carries `onTap`. The figures and the tile lie
  // outside it, so a touch on the swipe area does not open the entry as well.
  return (
    <Box
      sx={{ width: '95vw', mx: 'auto', my: '6px', borderRadius: '12px', boxShadow: 1, backgroundColor: isRange ? RANGE_TINT : '#ffffff' }}
      data-testid="hour-card"
    >
      <Box onClick={onTap} sx={{ display: 'flex', gap: 1.5, p: 1.5, cursor: 'pointer' }}>
        <Avatar src={valueText(row.userphotourl)} alt="" sx={{ width: 75, height: 75 }} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
            {hoursMode && row.isworked !== 'Z' && <Box sx={text(14, 700)}>{valueText(row.isworkedname)}</Box>}
            {isRange && (
              <Box sx={{ ...text(12), fontStyle: 'italic', backgroundColor: QuarzelTheme.accent1, borderRadius: '6px', px: 0.75 }}>
                {valueText(row.lblmarkingdate)}
              </Box>
            )}
            <Box sx={{ ...text(12), color: QuarzelTheme.secondaryText, ml: 'auto' }}>{`#${position} / ${valueText(row.postsLength)}`}</Box>
          </Box>
          <Box sx={text(16, 600)}>{valueText(row.username)}</Box>
          <Box sx={{ ...text(13), color: QuarzelTheme.secondaryText }}>
            {row.usercategory === undefined ? 'NA' : valueText(row.usercategory)}
          </Box>
          {!review && (
            <>
              <Box sx={{ ...text(13), maxWidth: '50vw', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {valueText(row.workedlocationname)}
              </Box>
              <Box sx={{ ...text(13), maxWidth: '50vw', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {valueText(row.workedassetname)}
              </Box>
            </>
          )}
        </Box>
      </Box>
      {!review && hoursMode && (
        <Box sx={{ display: 'flex', px: 1.5, pb: 1 }}>
          <Figure value={valueText(row.workedhrs)} caption="Worked Hours" />
          <Figure value={valueText(row.extrahrs)} caption="Extra Hours" />
        </Box>
      )}
      {tile && <Box sx={{ px: 1.5, pb: 1.5 }}>{tile}</Box>}
    </Box>
  );
}

/**
 * The model is a plain object that handlers change in place, which React does not notice by
 * itself, so they call `bump` afterwards to get a redraw. The reply, the applied search, the
 * chosen section, the holiday flag and the mode meet in `rows`. A card's tap goes to the model,
 * whose answer `follow` turns into a dialog.
 */
export function PgteamtrackWidget({ membersearch, trackmode }: PgteamtrackWidgetProps) {
  const mode = trackmode ?? '';
  const hoursMode = isHoursMode(mode);
  const model = useModel(() => new PgteamtrackModel(mode));
  const state = useAppState();
  const navigator = useNavigator();
  const counter = useRebuildCounter();
  const [dialogs, dialogHost] = useDialogHost();
  const [snack, snackBar] = useSnackBar();
  const unfocus = useUnfocusOnTap();
  // The text in the field, updated at each keystroke. The rows are filtered by `appliedSearch`,
  // which trails behind while typing so that the list is not filtered for every letter.
  const [searchText, setSearchText] = useState(membersearch ?? '');
  const [appliedSearch, setAppliedSearch] = useState(membersearch ?? '');
  const mounted = useMountedRef();
  const { bump } = counter;

  // The query is built inside the callback, so it is taken from the model when the request is
  // made, not when the screen was first drawn. Retry has no path of its own: it is `bump` on the
  // same counter.
  const list = useListRequest(() => AppAPIGroup.userhourlistCall.call(model.listQuery(state.loggedinuserid)), counter.rebuild);

  // Runs beside the hour list request, which does not wait for it. The whole reply stays on the
  // model, while app state gets only its body, or '' when there is none.
  useAfterFirstFrame(() => {
    void AppAPIGroup.getworkinglocationassetCall.call({ id: state.loggedinuserid }).then((reply) => {
      // If the user has left before the reply comes, nothing is stored, not even in app state.
      if (!mounted.current) return;
      model.locationAssetReply = reply;
      state.workinglocationassetlist = reply.decodedBody ?? '';
      model.shownEndDate = new Date();
      bump();
    });
  });

  const section = model.choiceChipsValue ?? '';
  // Copied out of the model so that they can be memo dependencies. The model object stays the same
  // when its values change, so depending on it alone would leave old rows on screen.
  const { holidayFlag, trackmode: listMode } = model;
  // Redone only when one of the five inputs changes; a letter typed in the search field reuses the
  // same array. Before the first reply the list is empty.
  const rows = useMemo(
    () => (list.reply ? hourListSectionRows(list.reply.decodedBody, appliedSearch, section, holidayFlag, listMode) : []),
    [list.reply, appliedSearch, section, holidayFlag, listMode],
  );

  // Shows the entry dialog and resolves when it closes. The model prepares `opening`, which is
  // spread into the dialog's props. The same dialog host is passed on, so the entry dialog can
  // open others through it.
  const openEntry = useCallback(
    async (opening: EntryOpening) => {
      await dialogs.show<void>((close) => <WorkinghourstrackWidget {...opening} close={close} dialogs={dialogs} />, {
        frame: 'component',
        onTapInside: () => unfocusOnTap(),
      });
      // The dialog returns no value, so the screen cannot tell a saved entry from a cancelled one
      // and rebuilds after either.
      bump();
    },
    [dialogs, bump],
  );

  // Carries out what the model decided for a tap or a swipe. The dialog is awaited, so the promise
  // given to a swipe action settles only after it closes. An alert changes no data and needs no
  // rebuild.
  const follow = async (outcome: TapOutcome): Promise<void> => {
    if (outcome.kind === 'alert') await alertOk(dialogs, 'Alert', outcome.text);
    else await openEntry(outcome.opening);
  };

  // Asks, deletes, reports, then rebuilds. The user sees the entry by `username`, but it is
  // deleted by `userrowid`. Declining ends before any request is sent, with a second dialog to
  // answer.
  const deleteEntry = async (row: JsonObject) => {
    const confirmed = await alertConfirm(dialogs, 'Entry Deletion', `Are you sure to delete the entry of ${valueText(row.username)}?`);
    if (!confirmed) {
      await alertOk(dialogs, 'Entry Deletion - Cancelled', 'Deletion is cancelled!');
      return;
    }
    const reply = await AppAPIGroup.userhourentrydeleteCall.call({ id: valueText(row.userrowid) });
    if (hoursMode) model.hoursDeleteReply = reply;
    else model.payDeleteReply = reply;
    // Shown for success and failure alike, with the fixed sentence as the fallback text. The
    // rebuild waits until the dialog is answered.
    await alertOk(dialogs, 'Deletion Confirmation', replyMessageText(reply, 'The entry could not be deleted'));
    bump();
  };

  // The model decides whether the calendar's range counts as a change; when it answers false there
  // is neither a notice nor a rebuild. A future day is not turned away: the notice is shown and
  // the rebuild follows as usual.
  const changeDay = (range: DateTimeRange) => {
    if (!model.changeDay(range)) return;
    if (model.isFutureDay) snack.show(TRACK_TEXTS.futureDay, 'notice');
    bump();
  };

  // Without bounds from the model no picker opens. The picker starts on the first day of the
  // selected range, not on the end date shown, and its result goes to the model unchecked by the
  // screen.
  const pickEndDate = async () => {
    const bounds = model.endPickerBounds();
    if (!bounds) return;
    const picked = await showQzDatePicker(dialogs, { initialDate: model.selectedDayRange.start, ...bounds });
    model.takeEndDate(picked);
    if (mounted.current) bump();
  };

  // Updates the field at once and the filter one second after the last change. Typing `a` and then
  // `an` 300 ms later filters once, for `an`, about 1300 ms after the first letter.
  const typeSearch = (value: string) => {
    setSearchText(value);
    namedDebounce(
      SEARCH_KEY,
      () => {
        // The timer can outlive the screen, so it checks before setting state.
        if (!mounted.current) return;
        setAppliedSearch(value);
        bump();
      },
      1000,
    );
  };

  // For text that is complete at once, from a scan or the clear button. The waiting search is
  // cancelled first; otherwise the text typed just before would come back as the filter up to a
  // second later.
  const setSearch = (value: string) => {
    cancelNamedDebounce(SEARCH_KEY);
    setSearchText(value);
    setAppliedSearch(value);
    bump();
  };

  const scan = async () => {
    const code = await cameraCodeScan();
    if (code === null) return;
    model.scannedText = code;
    if (mounted.current) setSearch(code);
  };

  const chipOptions = useMemo(() => model.sectionLabels.map(chipOptionOfLabel), [model]);
  // The list gets 60% of the window's height: 845 gives 507. The box and the list share this
  // number, so the list scrolls inside its box.
  const listHeight = Math.round(window.innerHeight * 0.6);

  return (
    <RebuildProvider counter={counter}>
      <Box onPointerDown={unfocus} sx={{ minHeight: '100vh', backgroundColor: QuarzelTheme.secondaryBackground }}>
        <PageAppBar
          title={` Mark ${hoursMode ? 'Hours' : 'Pay'} for ${dateTimeFormat('MMMEd', model.selectedDayRange.start, 'en-US')}`}
          onBack={() => popPageOnTap(navigator)}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, pt: 1 }}>
          <Box sx={text(16, 500)}>Marking Date</Box>
          <Box component="label" sx={{ display: 'flex', alignItems: 'center', ...text(14) }}>
            {model.holidaySwitchValue ? 'Holiday' : 'Regular'}
            <Switch
              checked={model.holidaySwitchValue}
              onChange={(e) => {
                // The switch is drawn from the model, so without the `bump` it would stay in its
                // old position.
                model.holidaySwitchValue = e.target.checked;
                bump();
              }}
            />
          </Box>
        </Box>
        <QuarzelCalendar onChange={changeDay} rowHeight={90} locale="en-US" />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, overflowX: 'auto', whiteSpace: 'nowrap' }}>
          <Box sx={text(14)}>Mark End Date (optional range)</Box>
          <Box
            component="button"
            type="button"
            aria-label="Mark end date"
            onClick={() => void pickEndDate()}
            sx={{
              ...text(14, 600),
              color: QuarzelTheme.primary,
              textDecoration: 'underline',
              background: 'none',
              border: 'none',
              cursor: 'pointer',
              minWidth: 40,
              minHeight: 32,
            }}
          >
            {dateTimeFormat('MMMEd', model.shownEndDate, 'en-US')}
          </Box>
        </Box>
        <Box sx={{ m: '8px 12px', p: 1, border: `1px solid ${QuarzelTheme.alternate}`, borderRadius: '8px' }}>
          <QuarzelChoiceChips
            options={chipOptions}
            controller={model.sectionChipsController}
            onChanged={(values) => {
              // A missing or empty first value keeps the section chosen before, so the list is not
              // left without one.
              if (values[0]) model.choiceChipsValue = values[0];
              bump();
            }}
            selectedStyle={chipStyles.selected}
            unselectedStyle={chipStyles.unselected}
            chipGap={8}
            rowGap={8}
            multiSelect={false}
            alreadyInitialized
            wrap
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pb: 1 }}>
          <ClearableTextField
            label="Search for member..."
            value={searchText}
            startIcon={<Search sx={{ color: QuarzelTheme.secondaryText }} />}
            onChange={typeSearch}
            onClear={() => setSearch('')}
            onScan={() => void scan()}
          />
        </Box>
        <Box sx={{ width: '100%', height: listHeight }}>
          <MeasuredCardList
            loading={list.showSpinner}
            failed={list.failed}
            onRetry={counter.bump}
            count={rows.length}
            cardHeight={section === 'Review' ? 112 : hoursMode ? 270 : 220}
            maxHeight={listHeight}
            ariaLabel="Members"
            emptyText={TRACK_TEXTS.emptySection}
            renderCard={(i) => (
              <HourCard
                row={rows[i]}
                position={i + 1}
                section={section}
                hoursMode={hoursMode}
                currency={state.businesscurrency}
                onTap={() => void follow(model.cardTap(rows[i]))}
                onMulti={() => follow(model.multiTap(rows[i]))}
                onDelete={() => deleteEntry(rows[i])}
              />
            )}
          />
        </Box>
        <Box sx={{ height: 30 }} />
        {dialogHost}
        {snackBar}
      </Box>
    </RebuildProvider>
  );
}
