// The splash: a transparent full-page container holding the app's logo, scaled to fit inside
// the page without cropping.
import { appLogo } from '../../assets/images/app_logo';

export function SplashImage() {
  return (
    <div data-testid="splash" style={{ position: 'absolute', inset: 0, background: 'transparent' }}>
      <img src={appLogo} alt="Kovara" style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }} />
    </div>
  );
}
