// The splash: the app's logo, fitted inside the page on a transparent background.
import { AppImages } from '../../assets/images';

export function SplashImage() {
  return (
    <div
      data-testid="splash"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent' }}
    >
      <img src={AppImages.appLogo} alt="Kovara" style={{ width: '40%', maxWidth: 200, height: 'auto', objectFit: 'contain' }} />
    </div>
  );
}
