// The material list of the current workspace: one card per material row, a search field with a
// code scan, and three pick lists (location, category, material code) that narrow the cards and
// each other. A card opens its stock card; "Add Entry" (manage only) opens a blank one.
import { useMemo, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Add from '@mui/icons-material/Add';
import Clear from '@mui/icons-material/Clear';
import FilterList from '@mui/icons-material/FilterList';
import Inventory2 from '@mui/icons-material/Inventory2';
import LocationOn from '@mui/icons-material/LocationOn';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { pushRoute } from '../../actions/route_push';
import { blankStockCardPush } from '../../actions/stock_card_openers';
import { cameraCodeScan } from '../../actions/camera_code_scan';
import { ListState } from '../../components/fill_list/list_state';
import { useListRequest } from '../../components/fill_list/list_request';
import { ListSearchField } from '../../components/list_search_field/list_search_field';
import { PageAppBar } from '../../components/page_app_bar/page_app_bar';
import { dropDownTextStyle } from '../../components/settings_form/settings_form_parts';
import { QzCollapsiblePanel } from '../../quarzel/qz_collapsible_panel';
import { ScreenBody, ScreenFab } from '../../components/screen_body/screen_body';
import { useScreen } from '../../components/screen_body/use_screen';
import { VirtualList } from '../../quarzel/kit_virtual_list';
import { QuarzelDropDown } from '../../quarzel/quarzel_drop_down';
import { RebuildProvider, useRebuildOnReturn } from '../../quarzel/panel_request';
import { QuarzelLoadingSpinner } from '../../quarzel/quarzel_loading_spinner';
import { QuarzelTheme, argbToCss, fontStack } from '../../quarzel/quarzel_theme';
import { colorFromCssString } from '../../quarzel/quarzel_util';
import { readableTextOn } from '../../quarzel/readable_text';
import { valueText } from '../../quarzel/value_text';
import { EdgeInsets } from '../../quarzel/kit_geometry';
import { useModel } from '../../quarzel/quarzel_model';
import { popPageOnTap } from '../../quarzel/nav/navigator';
import { TransitionInfo } from '../../quarzel/nav/transition_info';
import { emptyMaterialText, materialListView, stockCardParams } from './material_list_view';
import { PgusermateriallistModel, type SelectionController } from './pgusermateriallist_model';

/**
 * Used twice: as the card's own height and, with CARD_GAP added, as the row height given to the
 * virtual list (220 + 12 = 232). Cards must not grow with their content, because the list is told
 * one height for every row.
 */
const CARD_HEIGHT = 220;
/**
 * The space between cards exists only as the surplus of the row height over the card height;
 * cardStyle sets no vertical margin for it.
 */
const CARD_GAP = 12;
const SEARCH_DEBOUNCE = '_model.textController';

// A rebuild redraws every card in view (up to 15); their styles are fixed element styles, which
// skip the style engine, and the icons are made once.
const cardStyle: CSSProperties = {
  height: CARD_HEIGHT,
  boxSizing: 'border-box',
  marginLeft: 12,
  marginRight: 12,
  padding: 12,
  backgroundColor: '#ffffff',
  borderRadius: 12,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-between',
  cursor: 'pointer',
};
/**
 * Keeps each text on one line and ends it with an ellipsis, so that a long category or location
 * can't wrap and push the other parts out of the fixed card height. The ellipsis needs all three
 * of the last properties together.
 */
const cardText: CSSProperties = {
  fontFamily: fontStack('Readex Pro'),
  color: QuarzelTheme.primaryText,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
const titleText: CSSProperties = { ...cardText, fontSize: 18 };
const lineText: CSSProperties = { ...cardText, fontSize: 14 };
const detailText: CSSProperties = { ...lineText, fontStyle: 'italic' };
const headStyle: CSSProperties = { display: 'flex', gap: 12, minWidth: 0 };
const iconStyle: CSSProperties = { width: 50, height: 50, objectFit: 'cover', borderRadius: 8, flex: 'none' };
/**
 * A flex item by default refuses to become narrower than its content. Without this zero minimum,
 * the unbroken title would widen the column beside the image instead of being cut with an
 * ellipsis. The icon lines don't need it, since their text is itself the flex item and its hidden
 * overflow already allows shrinking.
 */
const minWidthZero: CSSProperties = { minWidth: 0 };
const iconLine: CSSProperties = { display: 'flex', alignItems: 'center', gap: 6 };
const footStyle: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 };
/**
 * The part of the stock badge that is the same on every card. Background, border and text colour
 * are added in MaterialCard because they come from the row. The height of 30 includes the 1px
 * border through border-box.
 */
const instockBase: CSSProperties = {
  width: 200,
  maxWidth: '60%',
  height: 30,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: 8,
  fontFamily: fontStack('Readex Pro'),
  fontSize: 14,
};
const ruleStyle: CSSProperties = { height: 1, backgroundColor: QuarzelTheme.alternate };
/**
 * Since this element is the same object at every render, React can skip it when a card is redrawn.
 */
const locationIcon = <LocationOn sx={{ fontSize: 20, color: QuarzelTheme.secondaryText }} />;
const countIcon = <Inventory2 sx={{ fontSize: 20, color: QuarzelTheme.secondaryText }} />;

/**
 * Draws one row and keeps no state. The position and count come from the filtered list, not from
 * the reply: with two rows kept out of three, the cards read "#1 / 2" and "#2 / 2".
 */
function MaterialCard({ row, position, count, onTap }: { row: JsonObject; position: number; count: number; onTap: () => void }) {
  // The parsed colour is kept next to its CSS text because both are needed: the CSS form paints
  // the shadow, badge background and border, while readableTextOn picks the badge's text colour
  // from the parsed value.
  const color = colorFromCssString(valueText(row.eventcolor));
  const css = argbToCss(color);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="material-card"
      onClick={onTap}
      onKeyDown={(e) => {
        // A div has no keyboard activation of its own, so Enter has to be wired to the same action
        // as a click; tabIndex makes the card reachable by Tab.
        if (e.key === 'Enter') onTap();
      }}
      style={{ ...cardStyle, boxShadow: `0 2px 6px ${css}` }}
    >
      <div style={headStyle}>
        <img src={valueText(row.iconurl)} alt="" style={iconStyle} />
        <div style={minWidthZero}>
          <div style={titleText}>{valueText(row.categoryoptions)}</div>
          <div style={detailText}>{valueText(row.productcode)}</div>
          <div style={detailText}>{valueText(row.categorycost)}</div>
        </div>
      </div>
      <div style={iconLine}>
        {locationIcon}
        <div style={lineText}>{valueText(row.locationoptions)}</div>
      </div>
      <div style={iconLine}>
        {countIcon}
        <div style={lineText}>{valueText(row.categorycount)}</div>
      </div>
      <div style={footStyle}>
        <div style={lineText}>{`#${position} / ${count}`}</div>
        <div
          data-testid="instock"
          style={{ ...instockBase, backgroundColor: css, border: `1px solid ${css}`, color: readableTextOn(color) }}
        >
          {valueText(row.instock)}
        </div>
      </div>
      <div style={ruleStyle} />
    </div>
  );
}

/**
 * One labelled multi-select with a clear button. It holds no selection itself: the controller
 * carries what the drop-down shows, while onChanged hands the chosen values to the page, which
 * stores them in the model and filters by them.
 */
function PickList({
  label,
  hint,
  searchHint,
  options,
  controller,
  onChanged,
  onClear,
}: {
  label: string;
  hint: string;
  searchHint: string;
  /**
   * Already narrowed by the search and the other two selections, but not by this list's own one,
   * so further values can still be added to a choice.
   */
  options: string[];
  controller: SelectionController;
  /**
   * Receives a fresh copy of the chosen values, or null when the drop-down reports none. The copy
   * matters to the page: its memo compares selections by reference, so a new array is what makes
   * the cards filter again.
   */
  onChanged: (values: string[] | null) => void;
  /**
   * Runs when the cross beside the label is pressed. The page passes clearSelection here, bound to
   * this list's controller and its own notice text.
   */
  onClear: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '85%' }}>
        <Box sx={{ fontFamily: fontStack('Readex Pro'), fontSize: 14, color: QuarzelTheme.primaryText }}>{label}</Box>
        <IconButton aria-label={`Clear ${label}`} size="small" onClick={onClear}>
          <Clear sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
      <QuarzelDropDown<string>
        isMultiSelect
        searchEnabled
        multiSelectController={controller}
        options={options}
        onMultiSelectChanged={(values) => onChanged(values ? [...values] : null)}
        hintText={hint}
        searchHintText={searchHint}
        textStyle={dropDownTextStyle}
        width="85%"
        height={50}
        margin={EdgeInsets.symmetric({ horizontal: 12 })}
      />
    </Box>
  );
}

/**
 * Each render takes the reply body, the search text and the three selections and derives the cards
 * and pick-list options from them; nothing derived is stored in the model. Handlers change the
 * model inside rebuild, which leads to the next render. A missing or null searchvalue starts the
 * page with an empty search.
 */
export function PgusermateriallistWidget({ queryid = 0, searchvalue }: { queryid?: number; searchvalue?: string | null }) {
  const model = useModel(() => new PgusermateriallistModel(searchvalue));
  // The one counter ties the page together: it is passed to the return hook, the list request, the
  // RebuildProvider and the retry action.
  const { state, navigator, counter, snack, snackHost, rebuild } = useScreen();
  // Back from the stock card, the list shows the stock its entries left.
  useRebuildOnReturn(counter);
  // The request depends on the page's queryid and on loginquerymode, not on the search or the
  // selections, which are applied afterwards to the reply already held. The retry action bumps the
  // same counter whose rebuild value is passed here.
  const list = useListRequest(
    () => AppAPIGroup.getusermateriallistCall.call({ id: queryid, usermode: state.loginquerymode }),
    counter.rebuild,
  );
  // Undefined until a reply is there. The view below is computed even then, because a hook must
  // run at every render and so can't wait behind the spinner check.
  const body = list.reply?.decodedBody;
  const { locationSelection, categorySelection, materialCodeSelection } = model;
  // The text is read out as a string because the controller is one object whose text is
  // overwritten in place. With the controller as the dependency, the memo below would see no
  // change after a scan.
  const searchText = model.textController.text;
  // Recomputed only when one of the five inputs is a different value or a different array.
  // Selections must therefore be replaced, never edited in place, or the cards would stay as they
  // were. The computation also writes row counts into the rows of the reply, and its result is
  // shared by every render until an input changes, so drawing code should only read it.
  const view = useMemo(
    () =>
      materialListView(body, searchText, {
        locations: locationSelection,
        categories: categorySelection,
        materialCodes: materialCodeSelection,
      }),
    [body, searchText, locationSelection, categorySelection, materialCodeSelection],
  );
  // Decides only whether the "Add Entry" button is drawn. The stock card's mode and the empty-list
  // text are chosen from the same state value in their own functions.
  const manage = state.logindatamode === 'manage';

  // A null result ends the scan without touching the model, so the earlier search text stays in
  // force.
  const scan = async () => {
    const code = await cameraCodeScan();
    if (code === null) return;
    // All three writes belong to one rebuild. The text drives the filter, and the raised count
    // tells the field to show it. Scanning C-1 twice leaves the text equal but still moves
    // scanCount from 1 to 2, so a field edited in between shows the scanned code again.
    rebuild(() => {
      model.scannedText = code;
      model.textController.text = code;
      model.scanCount++;
    });
  };

  const clearSelection = (controller: SelectionController, text: string) => {
    controller.value = null;
    snack.show(text, 'notice');
  };

  // Passes the whole row along as preload, together with the single values taken from it. Ids
  // count only when they are whole numbers: a categoryid of 4 is passed as 4, while the text '4'
  // leaves categoryvalue undefined.
  const openStockCard = (row: JsonObject) =>
    pushRoute(navigator, {
      name: 'materialmanage',
      params: { ...stockCardParams(row, state.logindatamode) },
      transition: TransitionInfo.scaleFromBottom,
    });

  // Stock entries are not held back by the asset allowance: the blank card opens at once.
  const addEntry = () => pushRoute(navigator, blankStockCardPush(state.loggedinuserid, 'NA'));

  // Three quarters of the window, measured at each render: a height of 805 gives 603.75, rounded
  // to 604. It limits the scrolling list, and it is also the least height of the area when no row
  // is kept, so the empty text gets the same room as the cards.
  const listHeight = Math.round(window.innerHeight * 0.75);

  // While the spinner shows, the search field, filter panel and cards are not mounted. Their text,
  // open state and selections live in the model and so outlast a reload. The add button and the
  // snack host sit outside that choice and stay in place during loading.
  return (
    <RebuildProvider counter={counter}>
      <ScreenBody unfocusNode={(element) => (model.unfocusNode = element)}>
        <PageAppBar title={`${state.loginheadertxt} Materials`} onBack={() => popPageOnTap(navigator)} />
        {list.showSpinner ? (
          <Box sx={{ height: '80vh', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' }}>
            <QuarzelLoadingSpinner size={30} periodMs={1200} />
          </Box>
        ) : (
          <>
            <ListSearchField
              label="Search in materialcode,base cost"
              controller={model.textController}
              debounceName={SEARCH_DEBOUNCE}
              rebuild={() => rebuild()}
              onScan={() => void scan()}
              textVersion={model.scanCount}
            />
            <Box sx={{ m: '12px', backgroundColor: '#ffffff', borderRadius: '12px', overflow: 'hidden' }}>
              <QzCollapsiblePanel
                expanded={model.filterPanelExpanded}
                onToggle={(open: boolean) => rebuild(() => (model.filterPanelExpanded = open))}
                header={
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '12px', fontFamily: fontStack('Outfit'), fontSize: 16 }}>
                    <FilterList />
                    Filter by
                  </Box>
                }
                collapsed={
                  <Box
                    sx={{ px: '12px', pb: '12px', fontFamily: fontStack('Readex Pro'), fontSize: 14, color: QuarzelTheme.secondaryText }}
                  >
                    location, category, material code
                  </Box>
                }
              >
                {/* The pick lists are drawn only while the panel is open: each lays out its whole option list. */}
                {model.filterPanelExpanded ? (
                  <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '12px' }}>
                    <PickList
                      label="Location"
                      hint="Select location"
                      searchHint="Search for a location..."
                      options={view.locationOptions}
                      controller={model.locationSelectionController}
                      onChanged={(values) => rebuild(() => (model.locationSelection = values))}
                      onClear={() => clearSelection(model.locationSelectionController, 'Location selection cleared!')}
                    />
                    <PickList
                      label="Category"
                      hint="Select category"
                      searchHint="Search for a category..."
                      options={view.categoryOptions}
                      controller={model.categorySelectionController}
                      onChanged={(values) => rebuild(() => (model.categorySelection = values))}
                      onClear={() => clearSelection(model.categorySelectionController, 'Category selection cleared!')}
                    />
                    <PickList
                      label="Material Code"
                      hint="Select material code"
                      searchHint="Search for an event..."
                      options={view.materialCodeOptions}
                      controller={model.materialCodeSelectionController}
                      onChanged={(values) => rebuild(() => (model.materialCodeSelection = values))}
                      onClear={() => clearSelection(model.materialCodeSelectionController, 'Material Code selection cleared!')}
                    />
                  </Box>
                ) : null}
              </QzCollapsiblePanel>
            </Box>
            <Box sx={{ minHeight: view.rows.length === 0 ? listHeight : undefined }}>
              <ListState
                failed={list.failed}
                onRetry={counter.bump}
                count={view.rows.length}
                emptyText={emptyMaterialText(state.logindatamode)}
              >
                <VirtualList
                  count={view.rows.length}
                  rowHeight={CARD_HEIGHT + CARD_GAP}
                  maxHeight={listHeight}
                  role="list"
                  ariaLabel="Materials"
                  renderRow={(index) => (
                    <MaterialCard
                      row={view.rows[index]}
                      position={index + 1}
                      count={view.rows.length}
                      onTap={() => openStockCard(view.rows[index])}
                    />
                  )}
                />
              </ListState>
            </Box>
            <Box sx={{ height: 100 }} />
          </>
        )}
        {manage ? <ScreenFab icon={<Add />} label="Add Entry" onClick={addEntry} /> : null}
        {snackHost}
      </ScreenBody>
    </RebuildProvider>
  );
}
