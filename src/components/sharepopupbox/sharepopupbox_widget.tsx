// The share dialog for one pair of users: the owner's locations and categories, each tab
// filtered by its share status, and the one action the dialog was opened for: share (Add),
// stop sharing (Remove) or open the assets of a shared one (View). It stays open after each.
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Tabs from '@mui/material/Tabs';
import Tab from '@mui/material/Tab';
import Close from '@mui/icons-material/Close';
import AddCircle from '@mui/icons-material/AddCircle';
import RemoveCircle from '@mui/icons-material/RemoveCircle';
import Visibility from '@mui/icons-material/Visibility';
import { useAppState } from '../../app_state';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import { replyRows } from '../../quarzel/json_types';
import { categoryfilterbystatus, locationfilterbystatus } from '../../quarzel/custom_functions';
import { usePanelRequest, useRebuildCounter } from '../../quarzel/panel_request';
import { QuarzelDropDown } from '../../quarzel/quarzel_drop_down';
import { QuarzelIconButton } from '../../quarzel/quarzel_icon_button';
import { QuarzelLoadingSpinner } from '../../quarzel/quarzel_loading_spinner';
import { FormFieldController } from '../../quarzel/form_field_controller';
import { EdgeInsets } from '../../quarzel/kit_geometry';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { screenDropDownTextStyle } from '../dialog_card/dialog_styles';
import { valueText } from '../../quarzel/value_text';
import { useModel } from '../../quarzel/quarzel_model';
import { useNavigator } from '../../quarzel/nav/navigator';
import type { DialogApi } from '../../quarzel/dialog_host';
import { popDialogOnTap } from '../../quarzel/dialog_actions';
import type { SnackBarApi } from '../../quarzel/qz_snack_bar';
import { pushRoute } from '../../actions/route_push';
import { alertOk } from '../alert_dialogs/alerts';
import { shareReplyOutcome, shareRequestBody, viewChoiceHint } from './share_request';
import { SharepopupboxModel, type IdController } from './sharepopupbox_model';

/**
 * The action mode is compared with Add, Remove and View exactly as spelled, and is also printed in
 * the title and under the button. An empty or absent user name is shown as the word username.
 */
export interface SharepopupboxWidgetProps {
  actionmode: string;
  statusfilter: string;
  owneruserid: number | null;
  shareuserid: number | null;
  shareusername: string | null | undefined;
  close: () => void;
  /** The opener's dialogs (for the failure alert) and snack bar. */
  dialogs: DialogApi;
  snack: SnackBarApi;
}

/**
 * The order matters: the position of a label is also the model's tab index, the page number and
 * the scroll position counted in page widths.
 */
const TABS = ['By Location', 'By Category'] as const;

/**
 * Two parallel arrays: the label at a position belongs to the id at that same position.
 */
interface TabList {
  values: number[];
  labels: string[];
}

/**
 * An id that is not a number becomes 0 instead of being dropped, which keeps values and labels the
 * same length. Ids 7 and "8" give the values 7 and 0, and 0 does not count as a real choice when
 * viewing.
 */
function optionsOf(envelope: unknown, idField: string, labelField: string): TabList {
  const rows = replyRows(envelope);
  return {
    values: rows.map((r) => (typeof r[idField] === 'number' ? (r[idField] as number) : 0)),
    labels: rows.map((r) => valueText(r[labelField])),
  };
}

/**
 * The eye is the fallback for anything that is not Add or Remove.
 */
function ActionIcon({ actionmode }: { actionmode: string }) {
  if (actionmode === 'Add') return <AddCircle sx={{ fontSize: 44, color: QuarzelTheme.primary }} />;
  if (actionmode === 'Remove') return <RemoveCircle sx={{ fontSize: 44, color: QuarzelTheme.tertiary }} />;
  return <Visibility sx={{ fontSize: 44, color: QuarzelTheme.primary }} />;
}

export function SharepopupboxWidget({
  actionmode,
  statusfilter,
  owneruserid,
  shareuserid,
  shareusername,
  close,
  dialogs,
  snack,
}: SharepopupboxWidgetProps) {
  // The model's fields are plain properties, so writing them draws nothing. That is why the
  // handlers below bump the counter after changing them.
  const model = useModel(() => new SharepopupboxModel());
  const state = useAppState();
  const navigator = useNavigator();
  const counter = useRebuildCounter();
  const pagesRef = useRef<HTMLDivElement>(null);
  /** The page a header tap scrolls to; scroll events on the way there select nothing. */
  const scrollTarget = useRef<number | null>(null);
  // Both lists are requested for the same pair of users. The status filter is not part of the
  // request; it is applied to the reply in tabList.
  const locations = usePanelRequest(
    () => AppAPIGroup.shareduserlocationshowCall.call({ id: owneruserid, shareid: shareuserid }),
    counter.rebuild,
  );
  const categories = usePanelRequest(
    () => AppAPIGroup.locationcategoryshowCall.call({ id: owneruserid, shareid: shareuserid }),
    counter.rebuild,
  );

  // A header tap clears the other tab's choice; a swipe to a page only selects its tab.
  const tapHeader = (index: number) => {
    // This also runs when the selected header is tapped again; the choice of the tapped tab itself
    // survives.
    model.clearChoiceOtherThan(index);
    model.tabIndex = index;
    const pages = pagesRef.current;
    // Scroll only when the page is at least 2 pixels away. If it were already in place, no scroll
    // event might follow to clear the target, and later swipes would be ignored.
    if (pages && Math.abs(pages.scrollLeft - index * pages.clientWidth) >= 2) {
      // Set before scrolling starts, so that the first scroll event already finds it.
      scrollTarget.current = index;
      pages.scrollTo({ left: index * pages.clientWidth, behavior: 'smooth' });
    }
    counter.bump();
  };
  const swipedTo = (index: number) => {
    // One settled page can report several scroll events; only the first that changes the tab
    // causes a redraw.
    if (model.tabIndex === index) return;
    model.tabIndex = index;
    counter.bump();
  };

  const act = async () => {
    const chosen = model.chosen();
    if (actionmode === 'Add' || actionmode === 'Remove') {
      // Built before the wait, so a tab change while the request runs cannot alter it. Adding
      // location 7 sends location id 7, category id 0 and mode C; with nothing chosen the location
      // id goes as null and the reply decides what is shown.
      const body = shareRequestBody(actionmode, model.tab, chosen, state.loggedinuserid, shareuserid);
      const reply = await AppAPIGroup.createupdateshareduserCall.call(body);
      const outcome = shareReplyOutcome(actionmode, reply.statusCode, reply.decodedBody);
      counter.bump();
      if (outcome.kind === 'snack') snack.show(outcome.text, 'confirm');
      else await alertOk(dialogs, outcome.title, outcome.text);
      return;
    }
    if (actionmode === 'View') {
      // tabList is declared further down, which works because act runs on a tap, after the render
      // has defined it. Only ids above 0 count as listed rows.
      const hint = viewChoiceHint(
        model.tab,
        chosen,
        tabList(model.tabIndex).values.some((id) => id > 0),
      );
      if (hint !== null) {
        await alertOk(dialogs, 'Alert', hint);
        return;
      }
      // A plain write: stored, but no view rebuilds for it.
      state.loginquerymode = model.tab === 'location' ? 'locationid' : 'categoryid';
      counter.bump();
      // No hint means the chosen id is above 0. The route carries just that number; the mode
      // stored above tells whether it names a location or a category.
      pushRoute(navigator, { name: 'pguserassetslist', params: { queryid: chosen, searchvalue: '' } });
    }
  };

  // Worked out afresh on each call from the latest reply; until there is one, the filter receives
  // null.
  const tabList = (index: number): TabList =>
    index === 0
      ? optionsOf(locationfilterbystatus(statusfilter, locations.reply?.decodedBody ?? null), 'locationid', 'locationoptions')
      : optionsOf(categoryfilterbystatus(statusfilter, categories.reply?.decodedBody ?? null), 'categoryid', 'categoryoptions');

  const page = (index: 0 | 1) => {
    const panel = index === 0 ? locations : categories;
    const list = tabList(index);
    let controller: IdController | null = index === 0 ? model.locationDropDownValueController : model.categoryDropDownValueController;
    // The controller is created once the spinner is gone and kept on the model, so later redraws
    // reuse it. A new one on each render would lose the selection, and a header tap could not
    // reset the other tab's drop-down.
    if (!panel.showSpinner && !controller) {
      controller = new FormFieldController<number | null | undefined>(null);
      if (index === 0) model.locationDropDownValueController = controller;
      else model.categoryDropDownValueController = controller;
    }
    // Each page takes the full width of the strip and does not shrink; the scroll arithmetic
    // depends on this to turn a position into a page number.
    return (
      <Box
        key={index}
        role="tabpanel"
        aria-label={TABS[index]}
        sx={{
          flex: '0 0 100%',
          scrollSnapAlign: 'start',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '6px',
          pt: '12px',
        }}
      >
        {panel.showSpinner || !controller ? (
          <Box sx={{ height: 50, display: 'flex', alignItems: 'center' }}>
            <QuarzelLoadingSpinner size={30} periodMs={1200} />
          </Box>
        ) : (
          <QuarzelDropDown<number>
            controller={controller}
            options={list.values}
            optionLabels={list.labels}
            hintText="Please select..."
            searchHintText={index === 0 ? 'Search for location...' : 'Search for category...'}
            searchEnabled
            onChanged={(value) => {
              // A cleared drop-down may report something other than a number; the model then
              // stores null, meaning nothing is chosen.
              const id = typeof value === 'number' ? value : null;
              if (index === 0) model.locationDropDownValue = id;
              else model.categoryDropDownValue = id;
              counter.bump();
            }}
            width="80%"
            height={50}
            textStyle={screenDropDownTextStyle}
            margin={EdgeInsets.symmetric({ horizontal: 12, vertical: 4 })}
          />
        )}
        <QuarzelIconButton
          ariaLabel={actionmode}
          icon={<ActionIcon actionmode={actionmode} />}
          borderRadius={26}
          buttonSize={52}
          onPressed={act}
        />
        <Box sx={{ fontStyle: 'italic', fontFamily: fontStack('Readex Pro'), fontSize: 13, color: QuarzelTheme.primaryText }}>
          {`Click to ${actionmode}`}
        </Box>
      </Box>
    );
  };

  // The tabs take their selection from the model, and each header handles its own click, so a tap
  // on the header already selected reaches tapHeader too.
  return (
    <Box
      sx={{
        width: '95vw',
        height: 310,
        mx: 'auto',
        boxSizing: 'border-box',
        backgroundColor: '#ffffff',
        borderRadius: '15px',
        border: `1px solid ${QuarzelTheme.alternate}`,
        p: '12px 12px 8px',
        display: 'flex',
        flexDirection: 'column',
        fontFamily: fontStack('Readex Pro'),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box component="h2" sx={{ flex: 1, m: 0, fontSize: 16, fontWeight: 600, color: QuarzelTheme.primaryText }}>
          {`Available Assets to ${actionmode} for`}
        </Box>
        <QuarzelIconButton
          ariaLabel="Close"
          icon={<Close sx={{ fontSize: 26, color: QuarzelTheme.primaryText }} />}
          borderRadius={20}
          buttonSize={40}
          onPressed={() => popDialogOnTap(close)}
        />
      </Box>
      <Box sx={{ fontWeight: 600, fontStyle: 'italic', color: QuarzelTheme.primary, fontSize: 15 }}>
        {shareusername ? shareusername : 'username'}
      </Box>
      <Tabs
        value={model.tabIndex}
        variant="fullWidth"
        slotProps={{ indicator: { sx: { backgroundColor: QuarzelTheme.primary } } }}
        sx={{
          minHeight: 40,
          '& .MuiTab-root': { minHeight: 40, textTransform: 'none', fontFamily: fontStack('Readex Pro') },
          '& .Mui-selected': { color: `${QuarzelTheme.primary} !important` },
        }}
      >
        {TABS.map((label, index) => (
          <Tab key={label} label={label} onClick={() => tapHeader(index)} />
        ))}
      </Tabs>
      <Box
        ref={pagesRef}
        onScroll={(e) => {
          const el = e.currentTarget;
          // The floor of 1 avoids dividing by zero while the strip has no width.
          const index = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          // Positions between pages are ignored. At a page width of 360, a scroll position of 200
          // rounds to page 1 but is 160 pixels short of it, while 359 is close enough to count.
          if (Math.abs(el.scrollLeft - index * el.clientWidth) >= 2) return;
          // During a header tap's smooth scroll, the first events can still lie within 2 pixels of
          // the old page and would select it again. The target holds them off until its own page
          // is reached; the tab was already set by the tap.
          if (scrollTarget.current !== null) {
            if (scrollTarget.current === index) scrollTarget.current = null;
            return;
          }
          swipedTo(index);
        }}
        sx={{ flex: 1, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {page(0)}
        {page(1)}
      </Box>
      {actionmode === 'Add' && (
        <Box sx={{ fontSize: 12, color: QuarzelTheme.secondaryText }}>* Locations & Categories created by you can be shared</Box>
      )}
    </Box>
  );
}
