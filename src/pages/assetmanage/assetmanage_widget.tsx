// The asset form: adds an asset ("Add Asset") or changes one ("Update Asset"): name, product
// code (typed or scanned), description, and one of the user's own locations and categories.
import { useMemo, useReducer, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import { useAppState } from '../../app_state';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import { QuarzelDropDown } from '../../quarzel/quarzel_drop_down';
import type { FormFieldController } from '../../quarzel/form_field_controller';
import { QuarzelIconButton } from '../../quarzel/quarzel_icon_button';
import { QzButtonWidget } from '../../quarzel/quarzel_widgets';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { screenDropDownTextStyle } from '../../components/dialog_card/dialog_styles';
import { EdgeInsets } from '../../quarzel/kit_geometry';
import { showAfterClose, useSnackBar } from '../../quarzel/qz_snack_bar';
import { useDialogHost } from '../../quarzel/dialog_host';
import { useNavigator } from '../../quarzel/nav/navigator';
import { useModel } from '../../quarzel/quarzel_model';
import { cameraCodeScan } from '../../actions/camera_code_scan';
import { pushRoute } from '../../actions/route_push';
import { enterManageMode } from '../../actions/workspace_modes';
import { alertOk } from '../../components/alert_dialogs/alerts';
import { primaryButtonOptions } from '../../components/alert_dialogs/dialog_parts';
import { PageAppBar } from '../../components/page_app_bar/page_app_bar';
import { ClearableTextField } from '../../components/clearable_text_field/clearable_text_field';
import { ScreenBody } from '../../components/screen_body/screen_body';
import { FORM_FAILURE_TEXT, categoryOptions, chosenTypeId, formTitle, locationOptions, preloadId, type IdOptions } from './form_options';
import { writeFailureText } from '../../components/alert_dialogs/failure_text';
import { AssetmanageModel, type FieldText } from './assetmanage_model';

/**
 * The form's inputs. preload has the shape of a server reply, with the asset's row under posts,
 * and is left out for a fresh form. datamode sets the title and the save button by exact match:
 * "Add Asset" gives Submit, "Update Asset" gives Update, and with other values neither button is
 * drawn.
 */
export interface AssetmanageWidgetProps {
  preload?: unknown;
  datamode?: string | null;
}

/**
 * The margins are strings because sx multiplies a bare number by the theme's spacing: with the
 * default 8px step, mt: 16 would mean 128px. The bare fontSize stays in pixels.
 */
const headingSx = {
  fontFamily: fontStack('Outfit'),
  fontSize: 16,
  fontWeight: 500,
  color: QuarzelTheme.primaryText,
  mt: '16px',
  mb: '8px',
};

/** What an empty pick list of a new account says: the "+" beside it adds the first one. */
export const NO_LOCATIONS_TEXT = 'No locations yet. Add one with the + button beside this list.';
export const NO_CATEGORIES_TEXT = 'No categories yet. Add one with the + button beside this list.';

function Heading({ children }: { children: ReactNode }) {
  return (
    <Box component="h2" sx={headingSx}>
      {children}
    </Box>
  );
}

/** One of the two place pickers: a searchable drop-down of the user's own rows and a "+" that opens their settings. */
function PlacePicker({
  controller,
  options,
  searchHint,
  onChanged,
  addLabel,
  onAdd,
  emptyListText,
}: {
  /**
   * Owned by the form's model, so the pick outlives a redraw of this row.
   */
  controller: FormFieldController<number | null | undefined>;
  /**
   * values and labels belong together by index, so both have to come from the same filtered list.
   */
  options: IdOptions;
  searchHint: string;
  /**
   * Gets null whenever the drop-down reports something other than a number, so callers never have
   * to handle undefined.
   */
  onChanged: (id: number | null) => void;
  /**
   * The button shows only an icon, so this text is its accessible name.
   */
  addLabel: string;
  onAdd: () => void;
  emptyListText: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <QuarzelDropDown<number>
        controller={controller}
        options={options.values}
        optionLabels={options.labels}
        hintText="Please select..."
        searchHintText={searchHint}
        searchEnabled
        emptyListText={emptyListText}
        onChanged={(value) => onChanged(typeof value === 'number' ? value : null)}
        width="75vw"
        height={50}
        textStyle={screenDropDownTextStyle}
        margin={EdgeInsets.symmetric({ horizontal: 12, vertical: 4 })}
      />
      <QuarzelIconButton
        ariaLabel={addLabel}
        icon={<AddCircleOutline sx={{ color: QuarzelTheme.primary, fontSize: 32 }} />}
        borderRadius={24}
        buttonSize={48}
        onPressed={onAdd}
      />
    </Box>
  );
}

/**
 * The model holds what is typed and picked, and is filled from preload. Its fields are changed in
 * place, which React does not notice, so handlers that change something visible call rebuild
 * afterwards. The save handlers read the model at the moment of the press, not values captured by
 * an earlier render.
 */
export function AssetmanageWidget({ preload, datamode }: AssetmanageWidgetProps) {
  const model = useModel(() => new AssetmanageModel(preload));
  const state = useAppState();
  const navigator = useNavigator();
  const [dialogs, dialogElement] = useDialogHost();
  const [snack, snackElement] = useSnackBar();
  // The counter's value is never read. Each call makes it a new number, which is enough for React
  // to render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const uid = state.loggedinuserid;
  // Recomputed only when the list reference or the user id changes. A reload assigns a new body to
  // the state field, which triggers it; changing the cached list in place would leave old options
  // on screen. For user 7, a row with mgruserid 7 is kept, while rows with 0 or the string "7" are
  // dropped.
  const locations = useMemo(() => locationOptions(state.locationlist, uid), [state.locationlist, uid]);
  // Narrowed twice: first to the category types that hold assets, then to the user's own rows.
  const categories = useMemo(() => categoryOptions(state.categorylist, uid), [state.categorylist, uid]);

  // A null code ends the scan with the typed product code untouched. Otherwise the code goes into
  // the same controller the text field edits, so it replaces what was there and can still be
  // corrected by hand.
  const scan = async () => {
    const code = await cameraCodeScan();
    if (code === null) return;
    model.scannedText = code;
    model.productCodeTextController.text = code;
    rebuild();
  };

  const viewAssets = () => {
    enterManageMode(state);
    pushRoute(navigator, { name: 'pguserassetslist', params: { queryid: state.loggedinuserid, searchvalue: '' } });
  };

  // Nothing is checked before sending: blank texts and unpicked places go out as they are, and the
  // reply decides the outcome.
  const saveNewAsset = async () => {
    const reply = await AppAPIGroup.createassetCall.call({
      locationid: model.locationDropDownValue,
      categoryid: model.categoryDropDownValue,
      assetname: model.assetNameTextController.text,
      assettag1: model.productCodeTextController.text,
      assettag2: model.descriptionTextController.text,
      mgruserid: state.loggedinuserid,
    });
    model.createAssetResult = reply;
    if (reply.isSuccessful) {
      snack.show('Success!!', 'confirm');
      // Runs on success only, so after a refusal the entered texts are still there to correct and
      // send again.
      model.resetTexts();
    } else {
      // Awaited, so the redraw below comes after the alert has finished.
      await alertOk(dialogs, 'Submit Action', writeFailureText(reply, FORM_FAILURE_TEXT));
    }
    rebuild();
  };

  // Sends the same five form values as a new asset, but identifies the row by assetid and
  // assetuserid from preload instead of the signed-in user's id. preloadId passes whole numbers
  // only: 12 stays 12, while 12.5, "12" or a missing field is sent as null.
  const saveAssetChanges = async () => {
    const reply = await AppAPIGroup.updateassetCall.call({
      locationid: model.locationDropDownValue,
      categoryid: model.categoryDropDownValue,
      assetname: model.assetNameTextController.text,
      assettag1: model.productCodeTextController.text,
      assettag2: model.descriptionTextController.text,
      assetid: preloadId(preload, 'assetid'),
      assetuserid: preloadId(preload, 'assetuserid'),
    });
    model.updateAssetResult = reply;
    if (reply.isSuccessful) {
      // The form leaves at once; the confirmation shows over the page it returns to.
      showAfterClose(snack, 'Updated!!', 'confirm');
      navigator.safePop();
    } else {
      await alertOk(dialogs, 'Update Action', writeFailureText(reply, FORM_FAILURE_TEXT));
    }
    rebuild();
  };

  const buttonOptions = primaryButtonOptions(110, 44, 15);
  // A plain function called inside the JSX, not a component. A component defined here would be a
  // new type on every render, so React would remount the input and the field would lose focus
  // after each keystroke.
  const text = (label: string, field: FieldText, onScan?: () => void) => (
    <ClearableTextField
      label={label}
      value={field.text}
      onChange={(value) => {
        // Writes straight into the model's controller; without the rebuild the value prop would
        // keep showing the old text.
        field.text = value;
        rebuild();
      }}
      onScan={onScan}
    />
  );

  return (
    <ScreenBody
      unfocusNode={(el) => {
        // Stored without a rebuild, since nothing drawn here depends on it.
        model.unfocusNode = el;
      }}
    >
      {/* The back arrow leaves as the phone's Back does (to the hub when the form was opened by its address). */}
      <PageAppBar title={formTitle(datamode)} onBack={() => navigator.safePop()} />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ backgroundColor: '#ffffff', borderRadius: '12px', p: '12px 16px 16px', boxShadow: '0 1px 4px rgba(0,0,0,0.15)' }}>
          <Heading>Asset Name</Heading>
          {text('enter brand or product name', model.assetNameTextController)}
          <Heading>Asset Tags</Heading>
          {text('enter product code or scan code', model.productCodeTextController, () => void scan())}
          <Box sx={{ height: 12 }} />
          {text('enter product description', model.descriptionTextController)}
        </Box>
        <Heading>Asset Location</Heading>
        <PlacePicker
          controller={model.locationDropDownValueController}
          options={locations}
          searchHint="Search for a location..."
          onChanged={(id) => {
            // Both save handlers send this id, and the "+" button turns it into a type id. With
            // values [7, 9] whose rows have locationtypeid 3 and 5, a pick of 9 is at index 1 and
            // hands over 5. A pick no longer in the list, say 8, finds no row and hands over null.
            model.locationDropDownValue = id;
            rebuild();
          }}
          addLabel="Add a location"
          emptyListText={NO_LOCATIONS_TEXT}
          onAdd={() =>
            pushRoute(navigator, {
              name: 'locationsettings',
              params: { prefillvalue: chosenTypeId(locations, model.locationDropDownValue, 'locationtypeid') },
            })
          }
        />
        <Heading>Asset Category</Heading>
        <PlacePicker
          controller={model.categoryDropDownValueController}
          options={categories}
          searchHint="Search for a category..."
          onChanged={(id) => {
            // Kept separately from the location, so changing one pick leaves the other as it was.
            model.categoryDropDownValue = id;
            rebuild();
          }}
          addLabel="Add a category"
          emptyListText={NO_CATEGORIES_TEXT}
          onAdd={() =>
            pushRoute(navigator, {
              name: 'categorysettings',
              params: { prefillvalue: chosenTypeId(categories, model.categoryDropDownValue, 'categorytypeid') },
            })
          }
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: '24px' }}>
          <QzButtonWidget text="View Assets" options={buttonOptions} onPressed={viewAssets} />
          {datamode === 'Add Asset' && <QzButtonWidget text="Submit" options={buttonOptions} onPressed={saveNewAsset} />}
          {datamode === 'Update Asset' && <QzButtonWidget text="Update" options={buttonOptions} onPressed={saveAssetChanges} />}
        </Box>
        {state.loggedinisbusiness === 'Y' && (
          <Box
            sx={{ mt: '24px', fontFamily: fontStack('Readex Pro'), fontSize: 12, color: QuarzelTheme.secondaryText, textAlign: 'center' }}
          >
            <div>* For Bulk Upload, contact developer</div>
            <div>with above form data in xls/csv format</div>
          </Box>
        )}
      </Box>
      {dialogElement}
      {snackElement}
    </ScreenBody>
  );
}
