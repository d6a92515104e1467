// The Business Settings panel of a business account: the business name and the currency, saved
// together. Only its header opens and closes it.
import Box from '@mui/material/Box';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import { QzCollapsiblePanel } from '../../quarzel/qz_collapsible_panel';
import { QuarzelDropDown } from '../../quarzel/quarzel_drop_down';
import { FormFieldController } from '../../quarzel/form_field_controller';
import { QzButtonWidget } from '../../quarzel/quarzel_widgets';
import { QuarzelTheme, textStyleCss } from '../../quarzel/quarzel_theme';
import { listheaders } from '../../quarzel/custom_functions';
import { EdgeInsets } from '../../quarzel/kit_geometry';
import { primaryButtonOptions } from '../../components/alert_dialogs/dialog_parts';
import { BUSINESS_NAME_DEBOUNCE, type Profile05Model } from './profile05_model';
import { ProfileTextField } from './profile_text_field';
import { PanelHeader, panelBodySx, panelCardSx } from './panel_parts';

export interface BusinessSettingsPanelProps {
  model: Profile05Model;
  /**
   * Read only while the model has no currency controller yet. Once that exists, a new value of
   * this prop changes neither the drop-down nor the currency that Save sends.
   */
  storedCurrency: string;
  onToggle: () => void;
  onSave: () => Promise<void>;
  /**
   * Called after the name field settles and after a currency is picked. The model is a plain
   * mutable object, so changing it does not redraw the panel by itself.
   */
  rebuild: () => void;
}

/**
 * Read once, when the module loads, and shared by every render. A missing list becomes an empty
 * one, so the drop-down still gets an array, with nothing to choose from.
 */
const CURRENCIES = listheaders('currency') ?? [];
/** The longest business name the server stores. */
const BUSINESS_NAME_MAX = 60;

export function BusinessSettingsPanel({ model, storedCurrency, onToggle, onSave, rebuild }: BusinessSettingsPanelProps) {
  // Creates the controller on the first render only, so later renders keep the user's choice. With
  // "INR" stored and no choice yet, both currencyValue and the controller start at "INR". After
  // the user picks "USD", the rebuild skips this block and "USD" stays. Seeding currencyValue
  // matters as much as the controller, because the save sends currencyValue: without it, saving
  // with an untouched drop-down would send null. The ??= replaces only null or undefined, so an
  // empty text is kept.
  if (!model.currencyValueController) {
    model.currencyValue ??= storedCurrency;
    model.currencyValueController = new FormFieldController<string | null | undefined>(model.currencyValue);
  }
  return (
    <Box sx={panelCardSx}>
      <QzCollapsiblePanel
        expanded={model.businessPanelExpanded}
        onToggle={onToggle}
        header={<PanelHeader title="Business Settings" />}
        collapsed={<Box sx={textStyleCss(QuarzelTheme.labelMedium)}>Configure business name and related information</Box>}
      >
        <Box sx={panelBodySx}>
          <Box sx={textStyleCss(QuarzelTheme.labelMedium)}>Business Name</Box>
          <ProfileTextField
            controller={model.txtbusinessnameTextController}
            label="Business Name"
            debounceName={BUSINESS_NAME_DEBOUNCE}
            onSettled={rebuild}
            autoCapitalize="words"
            maxLength={BUSINESS_NAME_MAX}
            shown={model.businessPanelExpanded}
            inputRef={(element) => {
              // The element is kept on the model, whose dispose sets it back to null.
              model.txtbusinessnameFocusNode = element;
            }}
          />
          <Box sx={{ ...textStyleCss(QuarzelTheme.labelMedium), pt: '8px' }}>Currency</Box>
          <QuarzelDropDown<string>
            controller={model.currencyValueController}
            options={CURRENCIES}
            hintText="Please select..."
            icon={<KeyboardArrowDown sx={{ color: QuarzelTheme.secondaryText }} />}
            textStyle={QuarzelTheme.bodyMedium}
            height={48}
            margin={EdgeInsets.symmetric({ horizontal: 12, vertical: 4 })}
            onChanged={(value) => {
              // The save reads this field and not the controller, so each choice must be copied
              // here. An undefined choice becomes null, since the field and the request accept
              // only a text or null. It is set before the rebuild so that the new render sees it.
              model.currencyValue = value ?? null;
              rebuild();
            }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: '12px' }}>
            <QzButtonWidget text="Save" options={primaryButtonOptions(200, 44)} onPressed={onSave} />
          </Box>
        </Box>
      </QzCollapsiblePanel>
    </Box>
  );
}
