// The welcome screen: the panel with the logo and titles, the privacy link and
// "Continue with Google", which runs the sign-in sequence.
import { Fragment, useEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import Google from '@mui/icons-material/Google';
import { useAppState } from '../../app_state';
import { useNavigator } from '../../quarzel/nav/navigator';
import { useModel } from '../../quarzel/quarzel_model';
import { animateOnPageLoad } from '../../quarzel/quarzel_animations';
import { QzButtonWidget } from '../../quarzel/quarzel_widgets';
import { QuarzelTheme, fontStack, textStyleCss } from '../../quarzel/quarzel_theme';
import { launchURL } from '../../quarzel/launch_url';
import { useMountedRef } from '../../quarzel/mounted_ref';
import { settings } from '../../settings';
import { appLogo } from '../../assets/images/app_logo';
import { useDialogHost } from '../../quarzel/dialog_host';
import { primaryButtonOptions } from '../../components/alert_dialogs/dialog_parts';
import { Onboarding01Model } from './onboarding01_model';
import { createOnboardingAnimations } from './onboarding01_animations';
import { lazyModule } from '../../quarzel/lazy_module';

// The sign-in's own code is fetched first in idle time once the screen is up.
const welcomeSignIn = lazyModule(() => import('./welcome_sign_in'), { idle: 'first' });

/**
 * The pre-wrap setting keeps the double space inside the "Thanks for joining!" sentence, which
 * normal white-space handling would collapse to one. The https notice spreads this object first
 * and then sets its own colour and weight, so that order matters there: with the spread last, the
 * secondary colour would win.
 */
const centredText = {
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
  px: 3,
  fontFamily: fontStack('Readex Pro'),
  fontSize: 14,
  color: QuarzelTheme.secondaryText,
} as const;

/**
 * Draws the welcome screen and gathers what the sign-in needs from hooks: the application state,
 * this screen's model, the navigator, the dialog host and the mounted flag. They are handed over
 * together on a button press. The dialog host comes in two halves: `dialogs` goes to the sign-in,
 * while `dialogElement` is rendered at the end of the page.
 */
export function Onboarding01Widget() {
  const model = useModel(() => new Onboarding01Model());
  const state = useAppState();
  const navigator = useNavigator();
  const [dialogs, dialogElement] = useDialogHost();
  // Built once per mount, so a redraw passes the same animation objects on instead of fresh ones.
  const animations = useMemo(createOnboardingAnimations, []);
  // Passed on as the ref itself, not as its present value, because the sign-in awaits several
  // requests and the screen may be gone before they end.
  const mounted = useMountedRef();
  const background = useRef<HTMLDivElement | null>(null);
  // The element exists only after the first commit; during the first render `background.current`
  // is still null, so the model gets it in an effect. The model's `dispose` sets the field back to
  // null.
  useEffect(() => {
    model.unfocusNode = background.current;
  }, [model]);

  // Plain http on a network address is no secure context: the encrypted store cannot work there.
  const secure = typeof window === 'undefined' || window.isSecureContext;

  // Outside a secure context this returns false before anything is loaded, so a press does nothing
  // and the notice under the button tells the user why. Otherwise the sign-in code is awaited
  // first and then run. The single catch at the end covers both a failed import and a rejected
  // sign-in, and the promise then resolves to undefined.
  const signIn = () =>
    secure &&
    welcomeSignIn
      .load()
      .then(({ signInFromWelcome }) => signInFromWelcome({ state, model, navigator, dialogs, mounted }))
      .catch(() => undefined);

  // The panel's animation wraps the separate ones of the logo and the three title lines. A title's
  // index picks both its element and its animation: "Welcome!" (0) is the h1 with the first
  // animation, "Kovara" (2) a div with the third. A fourth line would need a fourth animation, or
  // its lookup gives undefined.
  return (
    <Box
      ref={background}
      tabIndex={-1}
      onClick={(e) => {
        // Clicks inside the page bubble up to this handler with the inner element as target, so
        // only a click on the bare background drops the focus.
        if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
      sx={{ minHeight: '100vh', backgroundColor: '#ffffff', overflowY: 'auto', outline: 'none', pb: 4 }}
    >
      {animateOnPageLoad(
        <Box
          sx={{
            height: 400,
            width: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            background: `linear-gradient(180deg, ${QuarzelTheme.primary}, ${QuarzelTheme.secondary}, rgba(255,255,255,0.5))`,
          }}
        >
          {animateOnPageLoad(
            <Box
              sx={{
                width: 200,
                height: 200,
                borderRadius: '50%',
                backgroundColor: '#ffffff',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Box component="img" src={appLogo} alt="Kovara logo" sx={{ width: 150, height: 150 }} />
            </Box>,
            animations.containerOnPageLoadAnimation2,
          )}
          {(['Welcome!', 'to', 'Kovara'] as const).map((line, i) => (
            <Fragment key={line}>
              {animateOnPageLoad(
                <Box component={i === 0 ? 'h1' : 'div'} sx={{ ...textStyleCss(QuarzelTheme.displaySmall), m: 0, lineHeight: 1.1 }}>
                  {line}
                </Box>,
                [animations.textOnPageLoadAnimation1, animations.textOnPageLoadAnimation2, animations.textOnPageLoadAnimation3][i],
              )}
            </Fragment>
          ))}
        </Box>,
        animations.containerOnPageLoadAnimation1,
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pt: 3 }}>
        {animateOnPageLoad(
          <Box sx={centredText}>{'Thanks for joining!  Create or Access your account below, and get started on your journey!'}</Box>,
          animations.textOnPageLoadAnimation4,
        )}
        {animateOnPageLoad(
          <Box sx={centredText}>{'By continuing to login, you accept to Kovara '}</Box>,
          animations.textOnPageLoadAnimation5,
        )}
        {animateOnPageLoad(
          <Box
            component="a"
            href={settings.privacyPolicyUrl}
            onClick={(e: React.MouseEvent) => {
              // Stops the anchor's own navigation, so the policy is opened by `launchURL` alone.
              // The real href still serves the browser's link menu.
              e.preventDefault();
              launchURL(settings.privacyPolicyUrl).catch(() => undefined);
            }}
            sx={{
              color: QuarzelTheme.primary,
              fontStyle: 'italic',
              textDecoration: 'underline',
              fontFamily: fontStack('Readex Pro'),
              fontSize: 14,
            }}
          >
            Privacy Policy
          </Box>,
          animations.textOnPageLoadAnimation6,
        )}
        {animateOnPageLoad(
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
            <QzButtonWidget
              text="Continue with Google"
              icon={<Google sx={{ fontSize: 20 }} />}
              options={primaryButtonOptions(250, 52)}
              onPressed={signIn}
            />
          </Box>,
          animations.rowOnPageLoadAnimation,
        )}
        {!secure && (
          <Box role="alert" sx={{ ...centredText, color: QuarzelTheme.primaryText, fontWeight: 600 }}>
            Open Kovara over https to sign in.
          </Box>
        )}
      </Box>
      {dialogElement}
    </Box>
  );
}
