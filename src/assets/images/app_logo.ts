// The app's logo alone, for the splash and the welcome screen: the first download carries no
// other picture.
import appLogo from './app_logo.svg';

export { appLogo };
