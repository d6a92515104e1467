// The hours and pay entry dialog: one hours or pay entry for one member over a day or a range,
// with the worked location and asset, checked and sent once; the reply's message is shown.
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Switch from '@mui/material/Switch';
import Close from '@mui/icons-material/Close';
import ClearIcon from '@mui/icons-material/Clear';
import { useAppState } from '../../app_state';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { replyMessageText } from '../../backend/api_requests/reply_message';
import { useAfterFirstFrame } from '../../quarzel/after_first_frame';
import { formatmarkingdate } from '../../quarzel/custom_functions';
import { popDialogOnTap } from '../../quarzel/dialog_actions';
import type { DialogApi } from '../../quarzel/dialog_host';
import { cancelNamedDebounce, namedDebounce } from '../../quarzel/named_debounce';
import { QuarzelDropDown } from '../../quarzel/quarzel_drop_down';
import { QuarzelIconButton } from '../../quarzel/quarzel_icon_button';
import { useModel } from '../../quarzel/quarzel_model';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { QzButtonWidget } from '../../quarzel/quarzel_widgets';
import { useSnackBar } from '../../quarzel/qz_snack_bar';
import { valueText } from '../../quarzel/value_text';
import { alertOk } from '../alert_dialogs/alerts';
import { primaryButtonOptions } from '../alert_dialogs/dialog_parts';
import {
  ENTRY_TEXTS,
  WorkinghourstrackModel,
  amountDuePreload,
  amountProblem,
  costLine,
  entryBody,
  hoursProblem,
  pickOptions,
  spanDays,
  wholeNumber,
  type MarkingDatesMap,
} from './workinghourstrack_model';

/**
 * The opener decides through these props which of the two forms appears, hours or pay, and whether
 * an amount due is read first.
 */
export interface WorkinghourstrackWidgetProps {
  /**
   * Three things are read from this record here: the name for the heading, the user id for the
   * amount-due request, and the cost per hour. `entryBody` takes the member's ids and cost from it
   * too.
   */
  memberrecord: JsonObject;
  /**
   * The same dates serve the title, the amount-due request, the daily hour limit and the saved
   * entry, so all of them speak of the same period.
   */
  markingdates: MarkingDatesMap;
  /**
   * Sent only with an hours entry; a pay entry goes out with "N" whatever this holds.
   */
  multitaskflag: string;
  /**
   * The exact text "markhours" gives the hours form; any other value gives the pay form.
   */
  trackmode: string;
  /**
   * Matters only for the pay form, where "Due" and "Review" make the dialog read the amount due
   * before it can be saved.
   */
  tracksection: string;
  /** Closes the dialog. */
  close: () => void;
  /** The opener's dialogs, for the alerts shown over this one. */
  dialogs: DialogApi;
}

/**
 * The two names keep the typing pauses of the hour fields apart, so typing in one does not restart
 * the other's wait. They also serve as the React keys of the two fields, and the same names must
 * be used to cancel the pauses on closing.
 */
const HOURS_KEY = '_model.txtworkinghrsTextController';
const EXTRA_KEY = '_model.txtextrahrsTextController';
/**
 * How long typing must rest, in milliseconds, before the cost line follows. Saving does not wait
 * for it, because `save` reads the texts themselves.
 */
const PAUSE_MS = 2000;

const labelSx = { fontFamily: fontStack('Readex Pro'), fontSize: 14, color: QuarzelTheme.primaryText } as const;
const fieldSx = (editable: boolean) => ({
  border: `1px solid ${QuarzelTheme.alternate}`,
  borderRadius: '8px',
  px: 1,
  height: 44,
  backgroundColor: editable ? '#ffffff' : QuarzelTheme.primaryBackground,
  fontFamily: fontStack('Readex Pro'),
  '& input': { textAlign: 'center' },
});

/**
 * A searchable drop-down with a clear button beside it. It holds no selection of its own: the
 * choice lives in the controller, and the dialog learns of it through the listeners it adds there.
 */
function PickList({
  label,
  hint,
  searchHint,
  options,
  controller,
  onClear,
}: {
  label: string;
  hint: string;
  searchHint: string;
  options: { id: number; label: string }[];
  controller: WorkinghourstrackModel['drpdwnlocationValueController'];
  onClear: () => void;
}) {
  // Ids and labels are parallel lists, matched by position, so both must come from the same
  // `options` in the same order. Memoising keeps the arrays identical between renders until the
  // options change.
  const ids = useMemo(() => options.map((o) => o.id), [options]);
  const labels = useMemo(() => options.map((o) => o.label), [options]);
  return (
    <Box>
      <Box sx={labelSx}>{label}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <QuarzelDropDown<number>
            controller={controller}
            options={ids}
            optionLabels={labels}
            hintText={hint}
            searchHintText={searchHint}
            searchEnabled
            width="100%"
            height={48}
            textStyle={QuarzelTheme.bodyMedium}
          />
        </Box>
        <QuarzelIconButton
          ariaLabel={`Clear ${label}`}
          icon={<ClearIcon sx={{ color: QuarzelTheme.secondaryText }} />}
          buttonSize={40}
          borderRadius={20}
          onPressed={onClear}
        />
      </Box>
    </Box>
  );
}

export function WorkinghourstrackWidget({
  memberrecord,
  markingdates,
  multitaskflag,
  trackmode,
  tracksection,
  close,
  dialogs,
}: WorkinghourstrackWidgetProps) {
  const model = useModel(() => new WorkinghourstrackModel());
  const state = useAppState();
  const [snack, snackBar] = useSnackBar();
  const hoursMode = trackmode === 'markhours';
  // Hours mode never preloads, so there `amountDue` starts as "read" and the Save button shows at
  // once.
  const preloads = !hoursMode && (tracksection === 'Due' || tracksection === 'Review');
  // Starts off, which makes both hour fields read-only until the switch has been turned on and the
  // cost check passed.
  const [worked, setWorked] = useState(false);
  const [paid, setPaid] = useState(false);
  // The amount due: being read, read, or not readable (then nothing is saved on it).
  const [amountDue, setAmountDue] = useState<'reading' | 'read' | 'unread'>(preloads ? 'reading' : 'read');
  // The hour fields read "0" from the start: the same as setting them after the first frame, one render fewer.
  const [workText, setWorkText] = useState('0');
  const [extraText, setExtraText] = useState('0');
  const [amountText, setAmountText] = useState('0');
  // The counter's value is never read; raising it only forces a render after a pause has written a
  // number into the model, which React does not watch.
  const [, setPaused] = useState(0);
  const [locationId, setLocationId] = useState<number | null>(null);
  const [assetId, setAssetId] = useState<number | null>(null);
  // Tells late callbacks whether the dialog is still mounted. A ref is used because they must see
  // the current value, not the one of the render that created them.
  const open = useRef(true);

  useEffect(() => {
    // Set again here, not only in `useRef`, because React's strict mode in development runs an
    // effect, its cleanup and the effect again. Without this line the ref would stay false and the
    // amount-due reply would be dropped.
    open.current = true;
    return () => {
      open.current = false;
      cancelNamedDebounce(HOURS_KEY);
      cancelNamedDebounce(EXTRA_KEY);
    };
  }, []);
  // The amount due is read once, after the dialog's first frame.
  useAfterFirstFrame(() => {
    if (preloads) {
      void AppAPIGroup.userhourlistCall
        .call({
          id: valueText(memberrecord.assetuserid),
          markingdate: markingdates.markingdate,
          isholiday: markingdates.isholiday,
          entrytype: 'Z',
          markingenddate: markingdates.markingenddate,
        })
        .then((reply) => {
          // A reply that arrives after closing is ignored, so it touches neither the model nor the
          // state.
          if (!open.current) return;
          model.amountdueReply = reply;
          // A due of 1200 gives the text "1200", turns Paid on and brings up the Save button. The
          // tests compare with null, so a due of 0 also counts as read. Null leaves the field
          // empty, Paid off and its switch disabled, with an alert text in place of Save.
          const due = amountDuePreload(reply);
          setAmountText(due ?? '');
          setPaid(due !== null);
          setAmountDue(due === null ? 'unread' : 'read');
        });
    }
  });

  const cache = state.workinglocationassetlist;
  // Each list is filtered by the choice made in the other: with asset 7 picked, the locations come
  // from cached rows matching asset 7. When nothing fits, `pickOptions` offers one "NONE" entry
  // with id 0, the same id `entryBody` sends for no choice. Memoising spares this work on each
  // keystroke.
  const locationOptions = useMemo(() => pickOptions(cache, 'locationoptions', 'locationid', 'assetid', assetId), [cache, assetId]);
  const assetOptions = useMemo(() => pickOptions(cache, 'assetoptions', 'assetid', 'locationid', locationId), [cache, locationId]);

  // Copies the controllers' choices into React state, since the option filters and `save` read the
  // state. The cleanup must remove the very same function objects that were added, hence the two
  // constants.
  useEffect(() => {
    const onLocation = () => setLocationId(model.drpdwnlocationValueController.value ?? null);
    const onAsset = () => setAssetId(model.drpdownassetValueController.value ?? null);
    model.drpdwnlocationValueController.addListener(onLocation);
    model.drpdownassetValueController.addListener(onAsset);
    return () => {
      model.drpdwnlocationValueController.removeListener(onLocation);
      model.drpdownassetValueController.removeListener(onAsset);
    };
  }, [model]);

  // Only the controller is reset here. The matching id state is set nowhere but in the listeners
  // above, so it follows the controller and not this handler.
  const clearPick = (controller: WorkinghourstrackModel['drpdwnlocationValueController']) => {
    controller.reset();
    snack.show(ENTRY_TEXTS.resetDone, 'notice');
  };

  // Turning Worked on depends on the member having a cost per hour; turning it off discards the
  // typed hours.
  const toggleWorked = (on: boolean) => {
    if (on) {
      const cost = memberrecord.assetuserperhrcost;
      model.costperhrValue = typeof cost === 'number' ? cost : null;
      // The negation catches both null, for a cost that is not a number, and a cost of 0. The
      // switch then stays off and the fields stay read-only.
      if (!model.costperhrValue) {
        setWorked(false);
        void alertOk(dialogs, 'Alert', ENTRY_TEXTS.costNotSet);
        return;
      }
      setWorked(true);
      return;
    }
    setWorked(false);
    // The texts feed the input fields and the model's numbers feed the cost line, so both must
    // return to 0. Otherwise the cost line would show the old hours when Worked is turned on
    // again.
    setWorkText('0');
    setExtraText('0');
    model.workinghrsValue = 0;
    model.extrahrsValue = 0;
  };

  // Turning Paid off puts the amount back to "0", a preloaded amount included. Turning it on
  // leaves the text as it stands.
  const togglePaid = (on: boolean) => {
    setPaid(on);
    if (!on) setAmountText('0');
  };

  // The field shows each keystroke at once, while the number behind the cost line follows only
  // after the pause. With 8 working and 2 extra hours at 150, the line then becomes 1500 @ 150 /
  // hr.
  const typeHours = (key: string, text: string, set: (t: string) => void, take: (n: number | null) => void) => {
    set(text);
    namedDebounce(
      key,
      () => {
        // Text that is not a whole number, such as "4.5", is taken as null, which the cost line
        // counts as 0. The refusal itself comes from `hoursProblem` on saving.
        take(wholeNumber(text));
        if (open.current) setPaused((n) => n + 1);
      },
      PAUSE_MS,
    );
  };

  // Checks, sends, reports, and closes only on success. It works from the field texts rather than
  // the model's numbers, so hours typed within the last two seconds are saved as typed.
  const save = async () => {
    // Only a switched-on entry has something to check; with Worked or Paid off, `entryBody` sends
    // zeros. The hour limit grows with the range: over three days at most 72 hours pass, so 70 and
    // 4 are refused. An empty end date counts as one day.
    const problem = hoursMode
      ? worked
        ? hoursProblem(workText, extraText, spanDays(markingdates.markingdate, markingdates.markingenddate))
        : null
      : paid
        ? amountProblem(amountText)
        : null;
    if (problem) {
      await alertOk(dialogs, 'Alert', problem);
      return;
    }
    const body = entryBody({
      loggedinuserid: state.loggedinuserid,
      memberrecord,
      markingdates,
      multitaskflag,
      hoursMode,
      worked,
      paid,
      workText,
      extraText,
      amountText,
      locationId,
      assetId,
    });
    const reply = await AppAPIGroup.createteamhoursCall.call(body);
    // Each form keeps its last reply in its own model field, failed replies included.
    if (hoursMode) model.hoursSaveReply = reply;
    else model.paySaveReply = reply;
    // A refusal is an "Alert", as the dialog's own refusals are; a refused or lost save keeps
    // the dialog and what was typed.
    await alertOk(dialogs, reply.isSuccessful ? 'Information' : 'Alert', replyMessageText(reply, ENTRY_TEXTS.saveFailed));
    // The dialog closes only after the message has been dismissed, because the alert above is
    // awaited.
    if (reply.isSuccessful) close();
  };

  const currency = state.businesscurrency;
  const title = `Mark ${hoursMode ? 'Hours' : 'Pay'} for ${formatmarkingdate(markingdates.markingdate) ?? ''}`;
  // A single day can arrive with an equal or an empty end date; in both cases the line with the
  // range's end is left out.
  const isRange = markingdates.markingdate !== markingdates.markingenddate && markingdates.markingenddate !== '';
  // Both forms share one switch, described here by its state, label and handler. Paid stays
  // disabled until the amount due has been read, so the arriving reply cannot overwrite a choice
  // the user has already made. Worked is never disabled; its handler refuses instead.
  const modeSwitch = hoursMode
    ? { on: worked, label: worked ? 'Worked' : 'Not Worked', toggle: toggleWorked, disabled: false }
    : { on: paid, label: paid ? 'Paid' : 'Not Paid', toggle: togglePaid, disabled: amountDue !== 'read' };

  // While `amountDue` is not "read", a text takes the place of the Save button, so no pay entry
  // can be sent on an amount still being read or not readable. The way out of the unreadable case
  // is to close the dialog and open it again, which starts a new read.
  return (
    <Box
      sx={{
        width: '100vw',
        maxWidth: 600,
        height: 520,
        boxSizing: 'border-box',
        backgroundColor: '#ffffff',
        borderRadius: '15px',
        overflowY: 'auto',
        p: '12px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ ...labelSx, fontSize: 16, backgroundColor: QuarzelTheme.accent1, borderRadius: '12px', px: 1.5, py: 0.5 }}>{title}</Box>
        <QuarzelIconButton
          ariaLabel="Close"
          icon={<Close sx={{ color: QuarzelTheme.primaryText }} />}
          buttonSize={40}
          borderRadius={20}
          onPressed={() => popDialogOnTap(close)}
        />
      </Box>
      <Box sx={{ ...labelSx, fontSize: 18, fontWeight: 600 }}>{valueText(memberrecord.username)}</Box>
      {isRange && <Box sx={labelSx}>{`Range Entry (end) : ${formatmarkingdate(markingdates.markingenddate) ?? ''}`}</Box>}
      <Box component="label" sx={{ ...labelSx, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {modeSwitch.label}
        <Switch checked={modeSwitch.on} disabled={modeSwitch.disabled} onChange={(e) => modeSwitch.toggle(e.target.checked)} />
      </Box>
      <PickList
        label="Worked Location"
        hint="Please select..."
        searchHint="Search for a location..."
        options={locationOptions}
        controller={model.drpdwnlocationValueController}
        onClear={() => clearPick(model.drpdwnlocationValueController)}
      />
      <PickList
        label="Worked Asset"
        hint="Please select..."
        searchHint="Search for an asset..."
        options={assetOptions}
        controller={model.drpdownassetValueController}
        onClear={() => clearPick(model.drpdownassetValueController)}
      />
      {hoursMode ? (
        <>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {[
              ['Enter Working Hours', workText, HOURS_KEY, setWorkText, (n: number | null) => (model.workinghrsValue = n)] as const,
              ['Enter Extra Hours', extraText, EXTRA_KEY, setExtraText, (n: number | null) => (model.extrahrsValue = n)] as const,
            ].map(([label, text, key, set, take]) => (
              <Box key={key} component="label" sx={{ flex: 1, ...labelSx }}>
                {label}
                <InputBase
                  value={text}
                  readOnly={!worked}
                  inputProps={{ inputMode: 'numeric', 'aria-label': label }}
                  onChange={(e) => typeHours(key, e.target.value, set, take)}
                  sx={fieldSx(worked)}
                  fullWidth
                />
              </Box>
            ))}
          </Box>
          {worked && (
            <Box sx={{ ...labelSx, fontSize: 16, whiteSpace: 'pre-wrap' }}>
              {costLine(model.workinghrsValue, model.extrahrsValue, model.costperhrValue, currency)}
            </Box>
          )}
        </>
      ) : (
        <Box component="label" sx={labelSx}>
          {`Enter Amount Paid ${currency}`}
          <InputBase
            value={amountText}
            readOnly={!paid}
            inputProps={{ inputMode: 'numeric', 'aria-label': 'Enter Amount Paid' }}
            onChange={(e) => setAmountText(e.target.value)}
            sx={fieldSx(paid)}
            fullWidth
          />
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 'auto', pt: 1 }}>
        {amountDue !== 'read' ? (
          <Box
            role={amountDue === 'unread' ? 'alert' : undefined}
            sx={{
              ...labelSx,
              color: amountDue === 'unread' ? QuarzelTheme.primaryText : QuarzelTheme.secondaryText,
              minHeight: 44,
              display: 'flex',
              alignItems: 'center',
              textAlign: 'center',
            }}
          >
            {amountDue === 'unread' ? ENTRY_TEXTS.amountDueUnread : 'Reading the amount due…'}
          </Box>
        ) : (
          <QzButtonWidget text="Save" onPressed={save} options={primaryButtonOptions(200, 44)} />
        )}
      </Box>
      {snackBar}
    </Box>
  );
}
