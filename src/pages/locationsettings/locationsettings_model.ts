import { TagSettingsModel } from '../../components/tag_settings/tag_settings_model';

/** The location settings' model: the shared tag settings state. */
export class LocationsettingsModel extends TagSettingsModel {}
