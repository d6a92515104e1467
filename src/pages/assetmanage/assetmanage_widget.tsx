// The asset form: adds an asset ("Add Asset") or changes one ("Update Asset"): name, product
// code (typed or scanned), description, and one of the user's own locations and categories.
import { useMemo, useReducer, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { useAppState } from '../../app_state';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import { QuarzelDropDown } from '../../quarzel/quarzel_drop_down';
import { QuarzelIconButton } from '../../quarzel/quarzel_icon_button';
import { QzButtonWidget } from '../../quarzel/quarzel_widgets';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { EdgeInsets } from '../../quarzel/kit_geometry';
import { showAfterClose, useSnackBar } from '../../quarzel/qz_snack_bar';
import { useDialogHost } from '../../quarzel/dialog_host';
import { useUnfocusOnTap } from '../../quarzel/unfocus_on_tap';
import { useNavigator } from '../../quarzel/nav/navigator';
import { useModel } from '../../quarzel/quarzel_model';
import { cameraCodeScan } from '../../actions/camera_code_scan';
import { pushHomeOnBack, pushRoute } from '../../actions/route_push';
import { enterManageMode } from '../../actions/workspace_modes';
import { alertOk } from '../../components/alert_dialogs/alerts';
import { primaryButtonOptions } from '../../components/alert_dialogs/dialog_parts';
import { PageAppBar } from '../../components/page_app_bar/page_app_bar';
import { categoryOptions, chosenTypeId, formFailureText, formTitle, locationOptions, preloadId } from './form_options';
import { AssetmanageModel, type FieldText } from './assetmanage_model';

export interface AssetmanageWidgetProps {
  preload?: unknown;
  datamode?: string | null;
}

const headingSx = {
  fontFamily: fontStack('Outfit'),
  fontSize: 16,
  fontWeight: 500,
  color: QuarzelTheme.primaryText,
  mt: '16px',
  mb: '8px',
};
const fieldSx = { '& .MuiInputBase-root': { fontFamily: fontStack('Readex Pro'), fontSize: 14, backgroundColor: '#ffffff' } };
const dropDownText = { ...QuarzelTheme.bodyMedium, fontFamily: fontStack('Readex Pro') };

function Heading({ children }: { children: ReactNode }) {
  return (
    <Box component="h2" sx={headingSx}>
      {children}
    </Box>
  );
}

function FormText({ label, field, onChange }: { label: string; field: FieldText; onChange: () => void }) {
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={field.text}
      onChange={(e) => {
        field.text = e.target.value;
        onChange();
      }}
      sx={fieldSx}
    />
  );
}

export function AssetmanageWidget({ preload, datamode }: AssetmanageWidgetProps) {
  const model = useModel(() => new AssetmanageModel(preload));
  const state = useAppState();
  const navigator = useNavigator();
  const [dialogs, dialogElement] = useDialogHost();
  const [snack, snackElement] = useSnackBar();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const unfocus = useUnfocusOnTap();
  const uid = state.loggedinuserid;
  const locations = useMemo(() => locationOptions(state.locationlist, uid), [state.locationlist, uid]);
  const categories = useMemo(() => categoryOptions(state.categorylist, uid), [state.categorylist, uid]);

  const scan = async () => {
    const code = await cameraCodeScan();
    model.scannedText = code;
    model.productCodeTextController.text = code;
    rebuild();
  };

  const viewAssets = () => {
    enterManageMode(state);
    pushRoute(navigator, { name: 'pguserassetslist', params: { queryid: state.loggedinuserid, searchvalue: '' } });
  };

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
      model.resetTexts();
    } else {
      await alertOk(dialogs, 'Submit Action', formFailureText(reply.decodedBody));
    }
    rebuild();
  };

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
      await alertOk(dialogs, 'Update Action', formFailureText(reply.decodedBody));
    }
    rebuild();
  };

  const buttonOptions = primaryButtonOptions(110, 44, 15);
  const plus = (label: string, onPressed: () => void) => (
    <QuarzelIconButton
      ariaLabel={label}
      icon={<AddCircleOutline sx={{ color: QuarzelTheme.primary, fontSize: 32 }} />}
      borderRadius={24}
      buttonSize={48}
      onPressed={onPressed}
    />
  );

  return (
    <Box
      ref={(el: HTMLElement | null) => {
        model.unfocusNode = el;
      }}
      tabIndex={-1}
      onPointerDown={unfocus}
      sx={{ minHeight: '100vh', backgroundColor: QuarzelTheme.primaryBackground, outline: 'none' }}
    >
      <PageAppBar title={formTitle(datamode)} onBack={() => pushHomeOnBack(navigator)} />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ backgroundColor: '#ffffff', borderRadius: '12px', p: '12px 16px 16px', boxShadow: '0 1px 4px rgba(0,0,0,0.15)' }}>
          <Heading>Asset Name</Heading>
          <FormText label="enter brand or product name" field={model.assetNameTextController} onChange={rebuild} />
          <Heading>Asset Tags</Heading>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <FormText label="enter product code or scan code" field={model.productCodeTextController} onChange={rebuild} />
            <QuarzelIconButton
              ariaLabel="Scan the product code"
              icon={<QrCodeScanner sx={{ color: QuarzelTheme.primaryText, fontSize: 48 }} />}
              borderRadius={8}
              buttonSize={52}
              onPressed={scan}
            />
          </Box>
          <Box sx={{ height: 12 }} />
          <FormText label="enter product description" field={model.descriptionTextController} onChange={rebuild} />
        </Box>
        <Heading>Asset Location</Heading>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <QuarzelDropDown<number>
            controller={model.locationDropDownValueController}
            options={locations.values}
            optionLabels={locations.labels}
            hintText="Please select..."
            searchHintText="Search for a location..."
            searchEnabled
            onChanged={(value) => {
              model.locationDropDownValue = typeof value === 'number' ? value : null;
              rebuild();
            }}
            width="75vw"
            height={50}
            textStyle={dropDownText}
            margin={EdgeInsets.symmetric({ horizontal: 12, vertical: 4 })}
          />
          {plus('Add a location', () =>
            pushRoute(navigator, {
              name: 'locationsettings',
              params: { prefillvalue: chosenTypeId(locations, model.locationDropDownValue, 'locationtypeid') },
            }),
          )}
        </Box>
        <Heading>Asset Category</Heading>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <QuarzelDropDown<number>
            controller={model.categoryDropDownValueController}
            options={categories.values}
            optionLabels={categories.labels}
            hintText="Please select..."
            searchHintText="Search for a category..."
            searchEnabled
            onChanged={(value) => {
              model.categoryDropDownValue = typeof value === 'number' ? value : null;
              rebuild();
            }}
            width="75vw"
            height={50}
            textStyle={dropDownText}
            margin={EdgeInsets.symmetric({ horizontal: 12, vertical: 4 })}
          />
          {plus('Add a category', () =>
            pushRoute(navigator, {
              name: 'categorysettings',
              params: { prefillvalue: chosenTypeId(categories, model.categoryDropDownValue, 'categorytypeid') },
            }),
          )}
        </Box>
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
    </Box>
  );
}
