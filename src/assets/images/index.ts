// The application's own pictures, as addresses the bundler resolves.
import { appLogo } from './app_logo';
import settingsImage from './settings.svg';
import assetHelpIcon from './asset-help-icon.svg';
import monitorImage from './monitor.svg';
import teamImage from './team.svg';
import carouselBackground from './carousel_background.svg';
import materialImage from './material.svg';
import productsImage from './products.svg';

export const AppImages = {
  appLogo,
  settings: settingsImage,
  assetHelpIcon,
  monitor: monitorImage,
  team: teamImage,
  carouselBackground,
  material: materialImage,
  products: productsImage,
} as const;

/** The picture of a help topic by its image name; none for any other name. */
export function helpTopicImage(imagename: string | null | undefined): string | null {
  switch (imagename) {
    case 'app':
      return AppImages.appLogo;
    case 'settings':
      return AppImages.settings;
    case 'asset':
      return AppImages.assetHelpIcon;
    case 'activities':
      return AppImages.monitor;
    case 'team':
      return AppImages.team;
    default:
      return null;
  }
}
