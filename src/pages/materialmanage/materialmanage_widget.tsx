// The stock card of one material in one owner's stock: pick a category, a stock location and a
// code, see the stock, post an entry, and browse and export the owner's entries. The whole card
// is built over the stock report, requested again at every rebuild.
import { useMemo, useReducer } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import RestartAlt from '@mui/icons-material/RestartAlt';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import type { JsonObject, JsonValue } from '../../backend/api_requests/reply_types';
import { cameraCodeScan } from '../../actions/camera_code_scan';
import { pushRoute } from '../../actions/route_push';
import { jsonToCsvAndDownloadAction } from '../../custom_code/actions/json_to_csv_and_download_action';
import { alertOk } from '../../components/alert_dialogs/alerts';
import { PageAppBar } from '../../components/page_app_bar/page_app_bar';
import { FormCard, FormHeading } from '../../components/settings_form/settings_form_parts';
import { OptionDropDown, SettingsPlusButton } from '../../components/settings_form/option_drop_down';
import { QzCollapsiblePanel } from '../../quarzel/qz_collapsible_panel';
import { ScreenBody } from '../../components/screen_body/screen_body';
import { useScreen } from '../../components/screen_body/use_screen';
import { dateTimeFormat } from '../../quarzel/date_time_format';
import { RebuildProvider, usePanelRequest } from '../../quarzel/panel_request';
import { QuarzelLoadingSpinner } from '../../quarzel/quarzel_loading_spinner';
import { useModel } from '../../quarzel/quarzel_model';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { useAfterFirstFrame } from '../../quarzel/after_first_frame';
import { getJsonField } from '../../quarzel/quarzel_util';
import { namedDebounce } from '../../quarzel/named_debounce';
import { valueText } from '../../quarzel/value_text';
import { MaterialmanageModel } from './materialmanage_model';
import { StockCodeField } from './stock_code_field';
import { StockEntryPanel } from './stock_entry_panel';
import { StockHistory } from './stock_history';
import {
  categoryOptions,
  entryBody,
  entryTypeOptions,
  locationOptions,
  locationRows,
  reportView,
  submitRefusal,
  unitOf,
  wholeNumber,
} from './stock_card_logic';

/**
 * Every value may be absent. `datamode` is shown as the title, `stockownerid` decides whose report
 * is requested, and `metricvalue` is the unit label to begin with.
 */
export interface MaterialmanageWidgetProps {
  preload?: JsonValue | null;
  datamode?: string | null;
  filtervalue?: string[] | null;
  categoryvalue?: number | null;
  productcode?: string | null;
  locationvalue?: number | null;
  metricvalue?: string | null;
  stockownerid?: number | null;
}

const COUNT_DEBOUNCE = '_model.txcountTextController';

/**
 * The model holds the selection and the entry, and reportView turns the report and that selection
 * into the codes, total, batches and history shown below. A change can take two ways: `rebuild`
 * draws again and requests the report anew, while `redraw` only draws. Choices in the drop-downs
 * and chips take the first way, typing in the entry fields the second.
 */
export function MaterialmanageWidget(props: MaterialmanageWidgetProps) {
  const { preload, datamode, filtervalue, categoryvalue, productcode, locationvalue, metricvalue, stockownerid } = props;
  const model = useModel(() => new MaterialmanageModel(productcode));
  // Must run before any controller is read, because the non-null assertions further down rely on
  // it. It takes effect on the first render only.
  model.firstBuild({ filtervalue, categoryvalue, productcode, locationvalue });
  const { state, navigator, counter, dialogs, dialogHost, snack, snackHost, rebuild } = useScreen();
  // Typing into the entry fields redraws them without a rebuild (and so without a request).
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The model's fields are plain properties that React does not watch, so the change is made first
  // and a render is then forced to show it.
  const type = (change: () => void) => {
    change();
    redraw();
  };
  // Applied after the first frame because a rebuild must not be started in the middle of a render.
  // Without a metricvalue the label stays 'NA' until a category is chosen.
  useAfterFirstFrame(() => {
    if (metricvalue) rebuild(() => (model.unitLabel = metricvalue));
  });

  // Tied to the rebuild count, so each rebuild asks for the report again. A missing owner is sent
  // as null.
  const report = usePanelRequest(
    () => AppAPIGroup.rptmaterialCall.call({ id: stockownerid ?? null, rptmode: state.logindatamode }),
    counter.rebuild,
  );
  const body = report.reply?.decodedBody ?? null;
  const chips = model.choiceChipsValues;
  const { codeText, categoryValue, locationValue } = model;
  // Typing in the entry fields renders the card without touching these five inputs, so the report
  // is not worked through again for each key. The chips are compared by identity: a list changed
  // in place would go unnoticed, a new array does not.
  const view = useMemo(
    () => reportView(body, codeText, categoryValue, locationValue, chips),
    [body, codeText, categoryValue, locationValue, chips],
  );

  const lists = {
    logindatamode: state.logindatamode,
    categorylist: state.categorylist,
    locationlist: state.locationlist,
    teamcategorylist: state.teamcategorylist,
    teamlocationlist: state.teamlocationlist,
  };
  const categories = categoryOptions(lists);
  // The rows are kept as well as the options made from them, since openLocationSettings needs the
  // type id that a row carries.
  const ownerLocations = locationRows(lists, stockownerid);
  const locations = locationOptions(ownerLocations);
  const types = entryTypeOptions(state.logindatamode, preload);
  // In this mode both settings buttons beside the drop-downs are left out.
  const assignMode = state.logindatamode === 'assign';
  const typeController = model.transactionTypeController!;

  const resetType = () => typeController.reset();

  const onCategory = (value: number | null) =>
    rebuild(() => {
      model.categoryValue = value;
      // The unit belongs to the category, so the label has to change in the same rebuild;
      // otherwise the total would be shown in the former category's unit.
      model.unitLabel = unitOf(lists, value);
      resetType();
    });

  const onLocation = (value: number | null) =>
    rebuild(() => {
      model.locationValue = value;
      resetType();
    });

  // Choosing a type starts a blank entry, and only then checks that a category and a location are
  // selected. If one is missing, the user gets an alert and the type controller is reset once that
  // alert is closed.
  const onType = async (code: string) => {
    // The empty code means no type: the values typed so far stay, and no category or location is
    // asked for.
    if (code === '') {
      rebuild(() => (model.transactionType = ''));
      return;
    }
    // Clears what belonged to the former type, so that its target or batch row cannot be sent with
    // the new one. The targets are cleared in the controllers and in the value fields, as the two
    // are held separately. Remarks are kept.
    rebuild(() => {
      model.transactionType = code;
      model.countText = '';
      model.costText = '';
      model.toLocationValueController.value = null;
      model.toAssetValueController.value = null;
      model.toLocationValue = null;
      model.toAssetValue = null;
      model.transactionLinkId = 0;
      model.stockRowId = 0;
    });
    // Null and anything below 1 both count as not selected. A card opened with categoryvalue 0,
    // for example, brings up the alert here.
    if (model.locationValue === null || model.locationValue < 1 || model.categoryValue === null || model.categoryValue < 1) {
      await alertOk(dialogs, 'Alert', 'Please check category and location are selected.');
      resetType();
    }
  };

  // Nothing shown depends on the whole-number count, so taking it needs no rebuild.
  const settleCount = () => {
    model.enteredCount = wholeNumber(model.countText);
  };

  const submit = async () => {
    // The delayed settling may still be waiting, so the count is taken once more. If '5' is
    // changed to '12' and submitted at once, enteredCount would otherwise still be 5.
    model.enteredCount = wholeNumber(model.countText);
    // submitRefusal gives the text to show, or something falsy when the entry may go out. A
    // refusal ends here, before any request and with the typed values untouched.
    const refusal = submitRefusal(model.entry);
    if (refusal) {
      await alertOk(dialogs, 'Alert', refusal);
      return;
    }
    // The entry is posted under the signed-in user, while the report above is requested for
    // stockownerid; the two ids can differ.
    const reply = await AppAPIGroup.creatematerialCall.call({
      ...entryBody(model.entry, dateTimeFormat('yyyy-MM-dd', new Date()), state.loggedinuserid),
    });
    model.submitReply = reply;
    const message = valueText(getJsonField(reply.decodedBody, '$.message'));
    // After a success the count, cost and remarks are emptied while category, location and code
    // stay, so another entry for the same material can follow. After a failure the typed values
    // stay for correction. Both ways end in a rebuild, which requests the report again.
    if (reply.isSuccessful) {
      snack.show(message, 'confirm');
      rebuild(() => {
        model.countText = '';
        model.costText = '';
        model.remarksText = '';
      });
    } else {
      await alertOk(dialogs, 'Submit Action', message);
      rebuild();
    }
  };

  const download = async () => {
    // Exports the whole report reply and not the filtered `view`, which is why the message says
    // that the filters are not applied.
    model.csvResult = await jsonToCsvAndDownloadAction(body, 'stockdetails');
    await alertOk(dialogs, 'Download', `File downloaded! ${model.csvResult}\n\nNote: Report Filters not applied in CSV file`);
    rebuild();
  };

  const scan = async () => {
    const code = await cameraCodeScan();
    // Null means the scan brought no code; the present code stays and no request is made.
    if (code === null) return;
    rebuild(() => {
      model.scannedText = code;
      model.codeText = code;
    });
  };

  const openLocationSettings = () => {
    // Looks up the selected location's row so that the settings open on its type. With no
    // selection, or a row whose type id is not a number, prefillvalue is undefined.
    const chosen = ownerLocations.find((row) => row.locationid === model.locationValue);
    const typeId = chosen && typeof chosen.locationtypeid === 'number' ? chosen.locationtypeid : undefined;
    pushRoute(navigator, { name: 'locationsettings', params: { prefillvalue: typeId } });
  };

  // An empty datamode falls back to 'mode' just as a missing one does.
  const title = datamode ? datamode : 'mode';

  // Stands below all the hooks, which React requires to run in the same order on every render. The
  // app bar is drawn here too, so the user can go back while the report is loading.
  if (report.showSpinner) {
    return (
      <Box sx={{ minHeight: '100vh', backgroundColor: '#ffffff' }}>
        <PageAppBar title={title} onBack={() => navigator.safePop()} />
        <Box sx={{ height: '80vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <QuarzelLoadingSpinner size={30} periodMs={1200} />
        </Box>
      </Box>
    );
  }

  // The provider hands this screen's rebuild counter to the parts below. The panel's header shows
  // a total only when a code is set: a total of 12 with the unit 'NA' reads 'Instock : 12 NA', and
  // without a code nothing follows the colon.
  return (
    <RebuildProvider counter={counter}>
      <ScreenBody unfocusNode={(element) => (model.unfocusNode = element)}>
        <PageAppBar title={title} onBack={() => navigator.safePop()} />
        <FormCard>
          <FormHeading>Category</FormHeading>
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <OptionDropDown
                controller={model.categoryValueController!}
                options={categories}
                onChanged={onCategory}
                hint="Please select..."
                searchHint="Search for a category..."
              />
            </Box>
            {assignMode ? null : (
              <SettingsPlusButton
                label="Category settings"
                onTap={() => pushRoute(navigator, { name: 'categorysettings', params: { prefillvalue: 3 } })}
              />
            )}
          </Box>
          <FormHeading
            action={
              <IconButton
                aria-label="Reset Stock Location"
                size="small"
                onClick={() => {
                  model.locationValueController!.reset();
                  snack.show('Location Reset!', 'notice');
                }}
              >
                <RestartAlt />
              </IconButton>
            }
          >
            Stock Location
          </FormHeading>
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <OptionDropDown
                controller={model.locationValueController!}
                options={locations}
                onChanged={onLocation}
                hint="Please select..."
                searchHint="Search for a location..."
              />
            </Box>
            {assignMode ? null : <SettingsPlusButton label="Location settings" onTap={openLocationSettings} />}
          </Box>
          <StockCodeField
            applied={model.codeText}
            codes={view.codes}
            onApply={(text) => rebuild(() => (model.codeText = text))}
            onScan={scan}
          />
        </FormCard>
        <Box
          sx={{ mx: '12px', backgroundColor: '#ffffff', borderRadius: '12px', overflow: 'hidden', boxShadow: '0 2px 4px rgba(0,0,0,0.15)' }}
        >
          <QzCollapsiblePanel
            expanded={model.panelExpanded}
            onToggle={(open: boolean) =>
              rebuild(() => {
                model.panelExpanded = open;
                // Opening and closing both reset the entry type, so an entry left half done is not
                // taken up again with its former type.
                resetType();
              })
            }
            header={
              <Box
                sx={{
                  display: 'flex',
                  justifyContent: 'space-between',
                  alignItems: 'center',
                  gap: '8px',
                  p: '14px 12px',
                  fontFamily: fontStack('Outfit'),
                  fontSize: 16,
                  color: QuarzelTheme.primaryText,
                }}
              >
                <Box data-testid="instock-total">{`Instock : ${model.codeText !== '' ? `${view.total} ${model.unitLabel}` : ''}`}</Box>
                <Box>Create New Entry</Box>
              </Box>
            }
          >
            <StockEntryPanel
              typeController={typeController}
              typeOptions={types}
              onTypeChanged={(code) => void onType(code)}
              transactionType={model.transactionType ?? ''}
              toLocationController={model.toLocationValueController}
              locationOptions={locations}
              onToLocationChanged={(value) =>
                rebuild(() => {
                  model.toLocationValue = value;
                  // The to-asset choice writes the same field, so the target picked last is the
                  // one sent. A change of type puts it back to 0.
                  model.transactionLinkId = value;
                })
              }
              onToLocationReset={() => {
                model.toLocationValueController.value = null;
                snack.show('To Location Reset!', 'notice');
              }}
              toAssetController={model.toAssetValueController}
              onToAssetChanged={(value) =>
                rebuild(() => {
                  model.toAssetValue = value;
                  // Replaces a link set by a to-location choice; the entry carries a single target
                  // id.
                  model.transactionLinkId = value;
                })
              }
              onToAssetReset={() => {
                model.toAssetValueController.value = null;
                snack.show('To Asset Reset!', 'notice');
              }}
              locationValue={model.locationValue}
              batches={view.batches}
              onBatch={(batch: JsonObject) => rebuild(() => model.takeBatch(batch))}
              unitLabel={model.unitLabel}
              currency={state.businesscurrency}
              countText={model.countText}
              onCount={(text) => {
                // Shows the typed text at once, without a request.
                type(() => (model.countText = text));
                // The number itself is taken after two seconds, by settleCount, which is also
                // given to the panel as onCountSettled. Submitting does not depend on either, as
                // it reads the count text itself.
                namedDebounce(COUNT_DEBOUNCE, settleCount, 2000);
              }}
              onCountSettled={settleCount}
              costText={model.costText}
              onCost={(text) => type(() => (model.costText = text))}
              remarksText={model.remarksText}
              onRemarks={(text) => type(() => (model.remarksText = text))}
              onCancel={() => navigator.pop()}
              onSubmit={submit}
            />
          </QzCollapsiblePanel>
        </Box>
        <StockHistory
          chipsController={model.choiceChipsValueController!}
          onChips={(values) => rebuild(() => (model.choiceChipsValues = values))}
          tableController={model.stockTableController}
          rows={view.history}
          onDownload={download}
        />
        {dialogHost}
        {snackHost}
        <Box sx={{ height: 24 }} />
      </ScreenBody>
    </RebuildProvider>
  );
}
