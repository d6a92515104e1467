// Category settings: the user's categories by type, with the form to add and change them.
import { TagSettingsScreen } from '../../components/tag_settings/tag_settings_widget';
import { categoryKind } from '../../components/tag_settings/tag_settings_kinds';
import { useModel } from '../../quarzel/quarzel_model';
import { CategorysettingsModel } from './categorysettings_model';

export function CategorysettingsWidget({ prefillvalue }: { prefillvalue?: number | null }) {
  const model = useModel(() => new CategorysettingsModel());
  return <TagSettingsScreen kind={categoryKind} model={model} prefillvalue={prefillvalue} />;
}
