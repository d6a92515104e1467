// The team and assignee list: chips and a search narrow the manager's linked people; each row
// opens the member form and folds out its actions; a floating button invites or adds a user.
import { useEffect, useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import Person from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PersonOff from '@mui/icons-material/PersonOff';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import Search from '@mui/icons-material/Search';
import Send from '@mui/icons-material/Send';
import { useAppState } from '../../app_state';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import { blankasset } from '../../quarzel/custom_functions';
import { cameraCodeScan } from '../../actions/camera_code_scan';
import { pushRoute } from '../../actions/route_push';
import { ClearableTextField } from '../../components/clearable_text_field/clearable_text_field';
import { MeasuredCardList } from '../../components/fill_list/card_list';
import { useListRequest } from '../../components/fill_list/list_request';
import { PageAppBar } from '../../components/page_app_bar/page_app_bar';
import { ScreenBody, ScreenFab } from '../../components/screen_body/screen_body';
import { cancelNamedDebounce, namedDebounce } from '../../quarzel/named_debounce';
import { popPageOnTap, useNavigator } from '../../quarzel/nav/navigator';
import { RebuildProvider, useRebuildCounter, useRebuildOnReturn } from '../../quarzel/panel_request';
import { QuarzelChoiceChips, type ChipData, type ChipStyle } from '../../quarzel/quarzel_choice_chips';
import { useFormFieldValue } from '../../quarzel/form_field_controller';
import { useModel } from '../../quarzel/quarzel_model';
import { QuarzelTheme } from '../../quarzel/quarzel_theme';
import { getJsonField } from '../../quarzel/json_field';
import { useSnackBar } from '../../quarzel/qz_snack_bar';
import { PgteamlistModel, TEAM_SEARCH_DEBOUNCE, floatingActionOf, rowKey, teamListEmptyText, teamListRows } from './pgteamlist_model';
import { TeamListRow, type TeamRowActions } from './team_list_row';

/**
 * An isteam of 'Y' makes this the team list, and filtervalue names the chip selected at the start.
 * Without a filtervalue no chip is selected, and the list then keeps no rows until one is tapped.
 * Both filtervalue and searchvalue only seed the page, whereas isteam is read on each render.
 */
export interface PgteamlistWidgetProps {
  isteam?: string | null;
  filtervalue?: string | null;
  searchvalue?: string | null;
}

/**
 * The model compares these labels as exact text: "INACTIVE Users" switches the status filter, and
 * the two user labels decide the floating button. A label changed here has to change there too.
 */
const CHIPS: ChipData[] = [
  { label: 'All', icon: FormatListBulleted },
  { label: 'App Users', icon: Person },
  { label: 'Non-App Users', icon: PersonOutline },
  { label: 'INACTIVE Users', icon: PersonOff },
];

const chipStyle = (selected: boolean): ChipStyle => ({
  backgroundColor: selected ? QuarzelTheme.primary : QuarzelTheme.secondaryBackground,
  textStyle: { ...QuarzelTheme.bodyMedium, color: selected ? '#ffffff' : QuarzelTheme.primaryText },
  iconColor: selected ? '#ffffff' : QuarzelTheme.primaryText,
  iconSize: 18,
  elevation: selected ? 2 : 0,
  borderColor: QuarzelTheme.alternate,
  borderWidth: 1,
  borderRadius: 16,
});

/**
 * One request loads the linked people, and list type, chip and search are applied to its reply on
 * this side. The search text is held three times: in the model as the latest input, in searchText
 * for what the field shows, and in appliedSearch for what the rows are filtered by. While someone
 * types, the first two run ahead of the third.
 */
export function PgteamlistWidget({ isteam = null, filtervalue = null, searchvalue = null }: PgteamlistWidgetProps) {
  const model = useModel(() => {
    const m = new PgteamlistModel();
    m.txtsearchText = searchvalue ?? '';
    return m;
  });
  const state = useAppState();
  const navigator = useNavigator();
  const counter = useRebuildCounter();
  // Back from the form or the invitations, the list shows what they changed.
  useRebuildOnReturn(counter);
  const [snack, snackElement] = useSnackBar();
  // The controller is created on the first render and reused afterwards, so a later change of
  // filtervalue does not override the user's choice.
  const chips = model.ensureChipController(filtervalue);
  const chip = useFormFieldValue(chips)?.[0] ?? null;
  const [searchText, setSearchText] = useState(model.txtsearchText);
  // The search text the list was last built with: it changes after the pause, a clear or a scan.
  const [appliedSearch, setAppliedSearch] = useState(model.txtsearchText);
  // Draws the page again without touching the rebuild counter, for changes that concern only the
  // display.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const list = useListRequest(() => AppAPIGroup.assetassignuserCall.call({ id: state.loggedinuserid, userstatus: '9' }), counter.rebuild);

  // A search pause may still be running when the page closes; without this cleanup its callback
  // would run against a page that is gone.
  useEffect(() => () => cancelNamedDebounce(TEAM_SEARCH_DEBOUNCE), []);

  // Brings all three copies of the search text into line before asking for a rebuild. The end of
  // the typing pause, the clear button and a scan all end here, so the field and the list agree
  // afterwards.
  const rebuildWithSearch = (text: string) => {
    model.txtsearchText = text;
    setSearchText(text);
    setAppliedSearch(text);
    counter.bump();
  };

  // Until a reply exists the list is simply empty, so rows.length can be read below while loading
  // or after a failure.
  const rows = list.reply ? teamListRows(list.reply.decodedBody, isteam, chip, appliedSearch) : [];
  const onTeamList = isteam === 'Y';
  const floating = floatingActionOf(chip);

  // The handlers each row receives. Most push a route with data from the row; changeStatus and
  // togglePanel act on this page instead.
  const actions: TeamRowActions = {
    openForm: (row) =>
      pushRoute(navigator, {
        name: 'pgusermanageaddedit',
        params: { pagetitle: 'Edit User', predata: row, buttonmode: 'Update', assetuserid: row.assetuserid },
      }),
    changeStatus: async (row) => {
      const reply = await AppAPIGroup.updaterowstatusCall.call({
        rowid: typeof row.userrowid === 'number' ? row.userrowid : null,
        tabletype: 'user',
      });
      // The reply is kept whether or not the update succeeded. The message appears only on
      // success, but the bump follows in both cases. If the call itself throws, none of these
      // steps run.
      model.statusReply = reply;
      if (reply.isSuccessful) snack.show('Status Updated!', 'confirm');
      counter.bump();
    },
    markHours: (row) => pushRoute(navigator, { name: 'pgteamtrack', params: { membersearch: row.username, trackmode: 'markhours' } }),
    markPay: (row) => pushRoute(navigator, { name: 'pgteamtrack', params: { membersearch: row.username, trackmode: 'markpay' } }),
    view: (row) => pushRoute(navigator, { name: 'pgmemberdetailprofile', params: { userprofile: row } }),
    togglePanel: (key) => {
      // The set lives in the model and is changed in place, which React can't notice, so the
      // repaint below is what makes the panel fold or unfold.
      if (model.openPanels.has(key)) model.openPanels.delete(key);
      else model.openPanels.add(key);
      repaint();
    },
  };

  // Adding a user opens the same form as editing one, but with a blank record, the 'Add' mode and
  // id 0 in place of the row's own data.
  const openFloating = () => {
    if (floating === 'invite') {
      pushRoute(navigator, { name: 'pgusermanageinvite', params: { pagetitle: 'Invite Users', prefillemail: '' } });
    } else if (floating === 'add') {
      pushRoute(navigator, {
        name: 'pgusermanageaddedit',
        params: { pagetitle: 'Add User', predata: getJsonField(blankasset(), '$.posts[:]'), buttonmode: 'Add', assetuserid: 0 },
      });
    }
  };

  // Four fifths of the window height, rounded to whole pixels: a height of 723 gives 578. The same
  // number sizes the box and caps the card list, so the two must stay together. It is read at
  // render time, with no resize listener here.
  const listHeight = Math.round(window.innerHeight * 0.8);
  return (
    <RebuildProvider counter={counter}>
      <ScreenBody
        unfocusNode={(el) => {
          model.unfocusNode = el;
        }}
      >
        <PageAppBar title={state.loginheadertxt} onBack={() => popPageOnTap(navigator)} />
        <Box sx={{ px: '12px', pt: '12px' }}>
          <QuarzelChoiceChips
            options={CHIPS}
            controller={chips}
            onChanged={(values) => {
              // The handler stores nothing itself, because the page reads the label from the
              // controller. Comparing with the chip of the current render avoids a rebuild when
              // the selected chip is tapped again.
              if (values[0] !== chip) counter.bump();
            }}
            selectedStyle={chipStyle(true)}
            unselectedStyle={chipStyle(false)}
            chipGap={8}
            rowGap={8}
            multiSelect={false}
            alreadyInitialized
            wrap
          />
        </Box>
        <Box sx={{ px: '12px', py: '10px' }}>
          <ClearableTextField
            label="Search for member..."
            value={searchText}
            startIcon={<Search sx={{ color: QuarzelTheme.secondaryText }} />}
            inputRef={(el: HTMLInputElement | null) => {
              model.txtsearchFocusNode = el;
            }}
            onChange={(text) => {
              model.txtsearchText = text;
              setSearchText(text);
              // The field follows each keystroke at once, but the list waits for a pause of 1000
              // ms. The callback reads the model when it runs, not the text captured here, so it
              // applies the latest input.
              namedDebounce(TEAM_SEARCH_DEBOUNCE, () => rebuildWithSearch(model.txtsearchText), 1000);
            }}
            onClear={() => {
              // A pause still running would otherwise end later and trigger a second rebuild with
              // the same empty text.
              cancelNamedDebounce(TEAM_SEARCH_DEBOUNCE);
              rebuildWithSearch('');
            }}
            onScan={async () => {
              const code = await cameraCodeScan();
              // A scan that yields no code leaves the current search, and any pause still running,
              // as they were.
              if (code === null) return;
              model.scannedText = code;
              // The scanned code replaces whatever was being typed and applies at once, so the
              // pending pause has nothing left to do.
              cancelNamedDebounce(TEAM_SEARCH_DEBOUNCE);
              rebuildWithSearch(code);
            }}
          />
        </Box>
        <Box data-testid="team-list" sx={{ width: '100%', height: listHeight, position: 'relative' }}>
          <MeasuredCardList
            loading={list.showSpinner}
            failed={list.failed}
            onRetry={counter.bump}
            count={rows.length}
            cardHeight={150}
            maxHeight={listHeight}
            ariaLabel="Members"
            emptyText={teamListEmptyText(isteam)}
            renderCard={(index) => {
              const row = rows[index];
              // The key ties an open panel to the person and not to the position: a userrowid of
              // 42 gives "42", which still matches after a search moves the row. A row without an
              // id falls back to its index, such as "#0", so its open state belongs to that place
              // in the list.
              const key = rowKey(row, index);
              return (
                <TeamListRow
                  row={row}
                  index={index}
                  onTeamList={onTeamList}
                  currency={state.businesscurrency}
                  expanded={model.openPanels.has(key)}
                  panelKey={key}
                  actions={actions}
                />
              );
            }}
          />
        </Box>
        {floating && (
          <ScreenFab
            icon={floating === 'invite' ? <Send /> : <PersonAddAlt1 />}
            label={floating === 'invite' ? 'Invite User' : 'Add User'}
            onClick={openFloating}
          />
        )}
        {snackElement}
      </ScreenBody>
    </RebuildProvider>
  );
}
