// Location settings: the user's locations by type, with the form to add and change them.
import { TagSettingsScreen } from '../../components/tag_settings/tag_settings_widget';
import { locationKind } from '../../components/tag_settings/tag_settings_kinds';
import { useModel } from '../../quarzel/quarzel_model';
import { LocationsettingsModel } from './locationsettings_model';

export function LocationsettingsWidget({ prefillvalue }: { prefillvalue?: number | null }) {
  const model = useModel(() => new LocationsettingsModel());
  return <TagSettingsScreen kind={locationKind} model={model} prefillvalue={prefillvalue} />;
}
