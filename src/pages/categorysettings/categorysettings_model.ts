import { TagSettingsModel } from '../../components/tag_settings/tag_settings_model';

/** The category settings' model: the shared tag settings state. */
export class CategorysettingsModel extends TagSettingsModel {}
