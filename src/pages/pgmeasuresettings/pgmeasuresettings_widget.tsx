// The measure settings: for one of the user's asset categories, the list of its measures, and
// the form that adds a measure or changes a tapped one; a swipe switches a measure's status.
import { useReducer } from 'react';
import Box from '@mui/material/Box';
import Numbers from '@mui/icons-material/Numbers';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { pushRoute } from '../../actions/route_push';
import { updatemetricliststate } from '../../custom_code/actions/list_reloads';
import { alertOk } from '../../components/alert_dialogs/alerts';
import { writeFailureText } from '../../components/alert_dialogs/failure_text';
import { EmptyhelpWidget } from '../../components/emptyhelp/emptyhelp_widget';
import { FormTextField } from '../../components/form_text_field/form_text_field';
import { PageAppBar } from '../../components/page_app_bar/page_app_bar';
import { FormCard, FormHeading, formButtonOptions } from '../../components/settings_form/settings_form_parts';
import { OptionDropDown, SettingsPlusButton } from '../../components/settings_form/option_drop_down';
import { SwipeSettingsList } from '../../components/settings_form/swipe_settings_list';
import { ScreenBody } from '../../components/screen_body/screen_body';
import { useScreen } from '../../components/screen_body/use_screen';
import { namedDebounce } from '../../quarzel/named_debounce';
import { RebuildProvider, usePanelRequest } from '../../quarzel/panel_request';
import { QuarzelLoadingSpinner } from '../../quarzel/quarzel_loading_spinner';
import { useModel } from '../../quarzel/quarzel_model';
import { getJsonField } from '../../quarzel/quarzel_util';
import { QzButtonWidget } from '../../quarzel/quarzel_widgets';
import { valueText } from '../../quarzel/value_text';
import { popPageOnTap } from '../../quarzel/nav/navigator';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import {
  categoryOptions,
  insertBody,
  measureRows,
  measureTitle,
  metricTypeOptions,
  ownAssetCategories,
  statusBody,
  updateBody,
  type MeasureBody,
} from './measure_settings_logic';
import { PgmeasuresettingsModel } from './pgmeasuresettings_model';

/**
 * One fixed key for every edit of the description, so a burst of typing shares a single pending
 * rebuild instead of queueing one for each letter.
 */
const DESCRIPTION_DEBOUNCE = '_model.txtdescriptionTextController';

/**
 * Add, Update and the status switch all go through this one call; only the body built by
 * `insertBody`, `updateBody` or `statusBody` tells them apart. The spread hands the call a fresh
 * object with the same members.
 */
const manage = (body: MeasureBody) => AppAPIGroup.managemeasureCall.call({ ...body });
/**
 * Gives the text at `$.message` of the reply body, which the success notices of Add and Update
 * show.
 */
const messageOf = (reply: ApiCallResponse) => valueText(getJsonField(reply.decodedBody, '$.message'));

/**
 * The model holds plain fields that React does not watch, so each handler changes the model first
 * and then asks for a draw through `rebuild` or `redraw`. Rows, options and the visible button are
 * derived again from the model, the app state and the list reply on every render, and no copy of
 * them is kept. A handler therefore has to write the model before its last draw request, or the
 * screen keeps showing the old values.
 */
export function PgmeasuresettingsWidget() {
  const model = useModel(() => new PgmeasuresettingsModel());
  const { state, navigator, counter, dialogs, dialogHost, snack, snackHost, rebuild } = useScreen();
  // A draw of this component alone. It leaves `counter` untouched, and `counter.rebuild` is what
  // the list request below is given, so letters typed into the fields can appear without going
  // through that counter.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The request carries the user and the pull mode but no category. Choosing another category
  // therefore narrows the same reply in `measureRows` and needs no different request.
  const measures = usePanelRequest(
    () => AppAPIGroup.getmetriclistCall.call({ id: state.loggedinuserid, pullmode: 'settings' }),
    counter.rebuild,
  );
  const ownCategories = ownAssetCategories(state.categorylist, state.loggedinuserid);
  const categories = categoryOptions(ownCategories);
  const metricTypes = metricTypeOptions(state.metrictypelist);
  // Until a reply is there the body is passed as null, and the selected category is null until one
  // is picked, so `measureRows` has to accept null for both.
  const rows = measureRows(measures.reply?.decodedBody ?? null, model.selectedCategoryId);
  const userId = state.loggedinuserid;
  const isBusiness = state.loggedinisbusiness;

  // Brings the form back to adding while the chosen category stays, so the list below keeps its
  // selection.
  const resetForm = () =>
    rebuild(() => {
      model.metricTypeController.reset();
      model.clearTexts();
      model.formMode = 'add';
    });

  // Stores the reply, then branches on it. Success empties the form for the next measure and
  // leaves the category chosen; failure leaves the texts in place so they can be corrected and
  // sent again. The mode needs no change, since this handler's button is drawn only in 'add' mode.
  const add = async () => {
    const reply = await manage(insertBody(model, userId, isBusiness));
    model.insertReply = reply;
    if (reply.isSuccessful) {
      snack.show(messageOf(reply), 'confirm');
      rebuild(() => {
        model.clearTexts();
        model.metricTypeController.reset();
      });
      // Awaited so that the closing rebuild draws after the reload has finished.
      await updatemetricliststate();
    } else {
      await alertOk(dialogs, 'Alert', writeFailureText(reply, 'Check fields and try again'));
    }
    rebuild();
  };

  // Follows the same path as `add`, but a failure also keeps 'update' mode and the tapped row's
  // id, so a second press still aims at the same measure.
  const update = async () => {
    const reply = await manage(updateBody(model, userId, isBusiness));
    model.updateReply = reply;
    if (reply.isSuccessful) {
      snack.show(messageOf(reply), 'confirm');
      rebuild(() => {
        // Without this the Update button would stay, and the next entry would be sent as a change
        // of the measure just saved.
        model.formMode = 'add';
        model.metricTypeController.reset();
        model.clearTexts();
      });
      await updatemetricliststate();
    } else {
      await alertOk(dialogs, 'Alert', writeFailureText(reply, 'Check fields and try again'));
    }
    rebuild();
  };

  // Works from the swiped row passed in, so a measure can be switched without being tapped first,
  // and the form's texts and mode stay as they were.
  const toggleStatus = async (row: JsonObject) => {
    const reply = await manage(statusBody(model, row, userId, isBusiness));
    model.statusReply = reply;
    if (reply.isSuccessful) {
      snack.show('Status updated!', 'confirm');
      await updatemetricliststate();
    }
    rebuild();
  };

  // Loads the tapped row into the form and swaps Add for Update. A row with `metricrowid` 12 and
  // `metricunit` "kg" puts "kg" in the unit field and 12 in `metricRowId`.
  const tapRow = async (row: JsonObject) => {
    // Set before the rebuild so that the draw already finds the new value; anything but a number
    // empties the choice.
    model.metricTypeController.value = typeof row.metricid === 'number' ? row.metricid : null;
    rebuild(() => {
      model.unitText = valueText(row.metricunit);
      model.descriptionText = valueText(row.metricdescription);
      model.formMode = 'update';
      // Only a real number is taken: 12 stays 12, while the text "12" or a missing member becomes
      // 0, the model's starting value.
      model.metricRowId = typeof row.metricrowid === 'number' ? row.metricrowid : 0;
      model.metricRowStatus = typeof row.metricstatus === 'number' ? row.metricstatus : 0;
    });
    await updatemetricliststate();
  };

  // Hands over the type of the chosen category, not its own id. With 7 selected and an own row of
  // `categoryid` 7 and `categorytypeid` 3, the route gets 3. With no matching row, or a type that
  // is not a number, `prefillvalue` is undefined and the page opens all the same.
  const openCategorySettings = () => {
    const chosen = ownCategories.find((row) => row.categoryid === model.selectedCategoryId);
    const typeId = chosen && typeof chosen.categorytypeid === 'number' ? chosen.categorytypeid : undefined;
    pushRoute(navigator, { name: 'categorysettings', params: { prefillvalue: typeId } });
  };

  return (
    <RebuildProvider counter={counter}>
      <ScreenBody unfocusNode={(element) => (model.unfocusNode = element)}>
        <PageAppBar title="Measure Settings" onBack={() => popPageOnTap(navigator)} />
        <FormCard>
          <FormHeading>Category Name</FormHeading>
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <OptionDropDown
                controller={model.categoryController}
                options={categories}
                onChanged={(value) => rebuild(() => (model.selectedCategoryId = value))}
                hint="Please select..."
                searchHint="Search for a category..."
              />
            </Box>
            <SettingsPlusButton label="Category settings" onTap={openCategorySettings} />
          </Box>
          <FormHeading>Measure Type</FormHeading>
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
            <Box sx={{ flex: 2, minWidth: 0 }}>
              <OptionDropDown
                controller={model.metricTypeController}
                options={metricTypes}
                onChanged={(value) => rebuild(() => (model.selectedMetricTypeId = value))}
                hint="Please select..."
                searchHint="Search for a category..."
              />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <FormTextField
                label="Unit"
                value={model.unitText}
                maxLength={5}
                autoFocus
                onChange={(text) => {
                  model.unitText = text;
                  // The field shows `model.unitText`, so without a draw after each change the
                  // typed letter would not appear.
                  redraw();
                }}
              />
            </Box>
          </Box>
          <FormHeading>Measure Description</FormHeading>
          <FormTextField
            label="enter short description of measure"
            value={model.descriptionText}
            maxLength={15}
            onChange={(text) => {
              model.descriptionText = text;
              redraw();
              // The letter is drawn at once by `redraw`, while the wider `rebuild` waits 2000 ms.
              // Clearing the field skips the wait and rebuilds directly.
              namedDebounce(DESCRIPTION_DEBOUNCE, () => rebuild(), 2000);
            }}
            onClear={() => rebuild(() => (model.descriptionText = ''))}
          />
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
            <QzButtonWidget text="Reset" options={formButtonOptions('secondary')} onPressed={resetForm} />
            {model.formMode === 'add' ? (
              <QzButtonWidget text="Add" options={formButtonOptions('primary')} onPressed={add} />
            ) : (
              <QzButtonWidget text="Update" options={formButtonOptions('primary')} onPressed={update} />
            )}
          </Box>
        </FormCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px' }}>
          <Numbers />
          <FormHeading>Measure List</FormHeading>
        </Box>
        <Box sx={{ width: '100%', height: '35vh', overflowY: 'auto' }}>
          {measures.showSpinner ? (
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <QuarzelLoadingSpinner size={30} periodMs={1200} />
            </Box>
          ) : rows.length === 0 ? (
            <EmptyhelpWidget helpText="No measures available for the category" />
          ) : (
            <SwipeSettingsList
              rows={rows}
              ariaLabel="Measure List"
              icon={<Numbers />}
              title={measureTitle}
              subtitle={(row) => valueText(row.metrictypename)}
              inactive={(row) => row.metricstatus === 0}
              onTap={(row) => void tapRow(row)}
              onStatus={toggleStatus}
              maxHeight={Math.round(window.innerHeight * 0.35)}
            />
          )}
        </Box>
        {dialogHost}
        {snackHost}
      </ScreenBody>
    </RebuildProvider>
  );
}
