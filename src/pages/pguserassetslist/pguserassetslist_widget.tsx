// The asset list of the current workspace: search (typed or scanned), the four cross-filtered
// pick lists of the "Filter by" panel, one card per kept asset, and "Add Asset" in the
// manager's own workspace once the allowance check lets another asset in.
import { useCallback, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Add from '@mui/icons-material/Add';
import FilterList from '@mui/icons-material/FilterList';
import Clear from '@mui/icons-material/Clear';
import { useAppState } from '../../app_state';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { blankasset } from '../../quarzel/custom_functions';
import { RebuildProvider, useRebuildCounter, useRebuildOnReturn } from '../../quarzel/panel_request';
import { QuarzelLoadingSpinner } from '../../quarzel/quarzel_loading_spinner';
import { QuarzelDropDown } from '../../quarzel/quarzel_drop_down';
import { QuarzelIconButton } from '../../quarzel/quarzel_icon_button';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { screenDropDownTextStyle } from '../../components/dialog_card/dialog_styles';
import { EdgeInsets } from '../../quarzel/kit_geometry';
import { QzCollapsiblePanel } from '../../quarzel/qz_collapsible_panel';
import { useSnackBar } from '../../quarzel/qz_snack_bar';
import { useDialogHost } from '../../quarzel/dialog_host';
import { popPageOnTap, useNavigator } from '../../quarzel/nav/navigator';
import { TransitionInfo } from '../../quarzel/nav/transition_info';
import { useModel } from '../../quarzel/quarzel_model';
import { cameraCodeScan } from '../../actions/camera_code_scan';
import { pushRoute } from '../../actions/route_push';
import { updatemetricliststate } from '../../custom_code/actions/list_reloads';
import { alertOk } from '../../components/alert_dialogs/alerts';
import { CardList } from '../../components/fill_list/card_list';
import { useListRequest } from '../../components/fill_list/list_request';
import { PageAppBar } from '../../components/page_app_bar/page_app_bar';
import { ListSearchField } from '../../components/list_search_field/list_search_field';
import { ScreenBody, ScreenFab } from '../../components/screen_body/screen_body';
import { ASSET_CARD_HEIGHT, AssetCard } from '../../components/asset_card/asset_card';
import { allowanceOutcome } from './allowance';
import { assetListView, PICK_LISTS, type PickListSpec } from './asset_list_view';
import { PguserassetslistModel, type PickListController } from './pguserassetslist_model';

export const MANAGE_EMPTY_TEXT = 'Click the + icon below to add asset!!';
export const OTHER_EMPTY_TEXT =
  'Let other Kovara users know your email id to get assets assigned to you!.. Use QR code or share icon in your profile..';

/**
 * A missing `queryid` is sent as 0. `searchvalue` fills the search text when the model is made and
 * is not read afterwards.
 */
export interface PguserassetslistWidgetProps {
  queryid?: number | null;
  searchvalue?: string | null;
}

/**
 * One pick list with its label and clear button. It keeps no selection itself: the controller
 * belongs to the model, and both callbacks go back to the screen, which stores the values and
 * rebuilds.
 */
function PickListBlock({
  spec,
  controller,
  options,
  onChanged,
  onClear,
}: {
  spec: PickListSpec;
  controller: PickListController;
  options: string[];
  onChanged: (values: string[] | null | undefined) => void;
  onClear: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pb: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '85vw' }}>
        <Box sx={{ fontFamily: fontStack('Readex Pro'), fontSize: 14, color: QuarzelTheme.primaryText }}>{spec.label}</Box>
        <QuarzelIconButton
          ariaLabel={`Clear ${spec.label}`}
          icon={<Clear sx={{ color: QuarzelTheme.tertiary, fontSize: 24 }} />}
          borderRadius={20}
          buttonSize={40}
          onPressed={onClear}
        />
      </Box>
      <QuarzelDropDown<string>
        multiSelectController={controller}
        isMultiSelect
        searchEnabled
        options={options}
        hintText={spec.hint}
        searchHintText={spec.searchHint}
        onMultiSelectChanged={onChanged}
        width="85vw"
        height={50}
        textStyle={screenDropDownTextStyle}
        margin={EdgeInsets.symmetric({ horizontal: 12, vertical: 4 })}
      />
    </Box>
  );
}

/**
 * Search text and selections live on the model, a plain object, so handlers change it and then
 * call `counter.bump` to redraw. The reply body, the text and the selections then give `view`,
 * which feeds both the cards and the options of the pick lists.
 */
export function PguserassetslistWidget({ queryid, searchvalue }: PguserassetslistWidgetProps) {
  const model = useModel(() => new PguserassetslistModel(searchvalue));
  const state = useAppState();
  const navigator = useNavigator();
  const counter = useRebuildCounter();
  // An asset added, edited, assigned or given an event on a page above shows when this one is back on top.
  useRebuildOnReturn(counter);
  const [dialogs, dialogElement] = useDialogHost();
  const [snack, snackElement] = useSnackBar();
  // Tells the search field that a scan has replaced its text. The controller is the same plain
  // object before and after, so the new text alone would not show as a changed prop.
  const [scanVersion, setScanVersion] = useState(0);

  const list = useListRequest(
    () => AppAPIGroup.userassetlistCall.call({ id: queryid ?? 0, usermode: state.loginquerymode }),
    counter.rebuild,
  );
  // Null until a reply arrives. The view is still computed from it, because the hooks below must
  // run on the spinner builds too.
  const body = list.reply?.decodedBody ?? null;
  const search = model.textController.text;
  const selections = model.selections;
  // The memo compares by identity, which works because `select` makes a new selections object each
  // time; changing the old one in place would leave old rows on screen. Options come from the kept
  // rows, so the lists narrow each other: with only category `Tools` ticked, the location list
  // offers just the locations of those rows.
  const view = useMemo(() => assetListView(body, search, selections), [body, search, selections]);
  // Stable across rebuilds, so that the cards in view are not drawn again while the list scrolls.
  const openAsset = useCallback(
    (row: JsonObject) => {
      void (async () => {
        // In assign mode the details page is pushed only after this update finishes; in the other
        // modes it opens at once.
        if (state.logindatamode === 'assign') await updatemetricliststate(state);
        pushRoute(navigator, { name: 'pgassetdetails', params: { assetinfo: row }, transition: TransitionInfo.scaleFromBottom });
      })();
    },
    [state, navigator],
  );
  // Both can be false: then there is no Add Asset button, no owner on the cards, and the other
  // empty text is used.
  const manage = state.logindatamode === 'manage';
  const assign = state.logindatamode === 'assign';

  // This return must stay below all hook calls. React needs the same hooks in the same order on
  // each render, and a hook placed after it would be skipped while the spinner shows.
  if (list.showSpinner) {
    return (
      <Box sx={{ minHeight: '100vh', backgroundColor: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <QuarzelLoadingSpinner size={30} periodMs={1200} />
      </Box>
    );
  }

  const controllers = model.ensurePickListControllers();

  // A scan without a code changes nothing. Otherwise the code replaces the search text and the
  // rebuild filters by it at once, without waiting for a typing pause.
  const scan = async () => {
    const code = await cameraCodeScan();
    if (code === null) return;
    model.scannedCode = code;
    model.textController.text = code;
    setScanVersion((v) => v + 1);
    counter.bump();
  };

  // Asks the server at each tap rather than reusing the last reply. `allowanceOutcome` can let the
  // form open only on a success that carries both `useraction` and `permit`. A success without
  // `permit` ends in the alert, and a status below 0 gives the no-connection text.
  const addAsset = async () => {
    const reply = await AppAPIGroup.assetentrycheckCall.call({ id: state.loggedinuserid });
    model.assetEntryCheck = reply;
    const outcome = allowanceOutcome(reply);
    if (outcome.kind === 'open') pushRoute(navigator, { name: 'assetmanage', params: { preload: blankasset(), datamode: 'Add Asset' } });
    else await alertOk(dialogs, outcome.title, outcome.text);
    // Runs after the alert is answered, but straight after the push, which is not awaited.
    counter.bump();
  };

  const listHeight = Math.round(window.innerHeight * 0.75);

  return (
    <RebuildProvider counter={counter}>
      <ScreenBody
        unfocusNode={(el) => {
          model.unfocusNode = el;
        }}
      >
        <PageAppBar title={`${state.loginheadertxt} Assets`} onBack={() => popPageOnTap(navigator)} />
        <ListSearchField
          label="Search in asset name, asset description"
          controller={model.textController}
          debounceName="_model.textController"
          rebuild={counter.bump}
          textVersion={scanVersion}
          inputRef={(el) => {
            model.searchFocusNode = el;
          }}
          onScan={() => void scan()}
        />
        <Box sx={{ px: '12px', py: '8px' }}>
          <QzCollapsiblePanel
            initiallyExpanded={model.filterPanelExpanded}
            onToggle={(expanded: boolean) => {
              // No rebuild here: the panel keeps its own open state, and the model only remembers
              // it as the starting state if the panel is mounted again, for instance after the
              // spinner took the page's place.
              model.filterPanelExpanded = expanded;
            }}
            header={
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontFamily: fontStack('Readex Pro'), fontSize: 16 }}>
                <FilterList sx={{ color: QuarzelTheme.primaryText }} />
                Filter by
              </Box>
            }
            collapsed={
              <Box sx={{ fontFamily: fontStack('Readex Pro'), fontSize: 13, color: QuarzelTheme.secondaryText, pl: '32px' }}>
                location, category, event, assigned to
              </Box>
            }
          >
            {PICK_LISTS.map((spec) => (
              <PickListBlock
                key={spec.key}
                spec={spec}
                controller={controllers[spec.key]}
                options={view.options[spec.key]}
                onChanged={(values) => {
                  // An empty list is stored as null, which means no filter. The rebuild then
                  // filters the rows again and renews the options of all four lists.
                  model.select(spec.key, values);
                  counter.bump();
                }}
                onClear={() => {
                  // A reset that changes the value reaches `onChanged`, which stores and rebuilds.
                  const had = controllers[spec.key].value;
                  // `had` is read first because the reset wipes the value. From `['Van']` the
                  // reset reaches `onChanged` and the branch below is passed over; from null
                  // nothing changes, so the branch clears the stored selection and rebuilds
                  // itself.
                  controllers[spec.key].reset();
                  if (had === null || had === undefined) {
                    model.select(spec.key, null);
                    counter.bump();
                  }
                  // Shown in both cases, even when nothing was ticked.
                  snack.show(spec.clearedText, 'notice');
                }}
              />
            ))}
          </QzCollapsiblePanel>
        </Box>
        <Box sx={{ width: '100%', height: listHeight }}>
          <CardList
            count={view.rows.length}
            cardHeight={ASSET_CARD_HEIGHT}
            maxHeight={listHeight}
            ariaLabel="Assets"
            emptyText={manage ? MANAGE_EMPTY_TEXT : OTHER_EMPTY_TEXT}
            failed={list.failed}
            onRetry={counter.bump}
            renderCard={(index) => <AssetCard row={view.rows[index]} position={index + 1} showOwner={assign} onTap={openAsset} />}
          />
        </Box>
        <Box sx={{ width: 100, height: 100 }} />
        {manage && <ScreenFab icon={<Add />} label="Add Asset" onClick={() => void addAsset()} />}
        {dialogElement}
        {snackElement}
      </ScreenBody>
    </RebuildProvider>
  );
}
