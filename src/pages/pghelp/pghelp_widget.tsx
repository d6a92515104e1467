// The help page: a topic's picture and title above the topic's page in the
// embedded web view (help pages only).
import Box from '@mui/material/Box';
import { PageAppBar } from '../../components/page_app_bar/page_app_bar';
import { useNavigator } from '../../quarzel/nav/navigator';
import { useModel } from '../../quarzel/quarzel_model';
import { QuarzelWebView } from '../../quarzel/quarzel_web_view';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { helpTopicImage } from '../../assets/images';
import { settings } from '../../settings';
import { PghelpModel } from './pghelp_model';

/**
 * Each value may be missing on its own and has its own fallback: no picture, the title 'help', and
 * the introduction page.
 */
export interface PghelpWidgetProps {
  /**
   * Serves as the lookup key for the picture and, when one is found, as its alternative text.
   */
  imagename?: string | null;
  titlename?: string | null;
  /**
   * An empty string counts as missing here, just like null, because the fallback is chosen with ||
   * and not with ??.
   */
  weburl?: string | null;
}

/**
 * Keeps no state of its own: what it shows follows from the three props, and the back button pops
 * the page directly.
 */
export function PghelpWidget({ imagename, titlename, weburl }: PghelpWidgetProps) {
  useModel(() => new PghelpModel());
  const navigator = useNavigator();
  // When the lookup gives nothing, the img is left out altogether, so the title stands alone in
  // the row instead of beside a broken picture.
  const image = helpTopicImage(imagename);
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: '#ffffff' }}>
      <PageAppBar title="Help" onBack={() => navigator.pop()} />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', py: 1 }}>
        {image && (
          <Box
            component="img"
            src={image}
            alt={imagename ?? ''}
            sx={{ width: 120, height: 120, objectFit: 'cover', borderRadius: '8px' }}
          />
        )}
        <Box
          component="h2"
          sx={{ m: 0, fontFamily: fontStack('Readex Pro'), fontSize: 16, fontWeight: 600, color: QuarzelTheme.primaryText }}
        >
          {titlename ? titlename : 'help'}
        </Box>
      </Box>
      <Box sx={{ mt: '5px' }}>
        {/* Without an address the page opens the help site's introduction. */}
        <QuarzelWebView content={weburl || `${settings.helpBase}apps/kovarahelp/intro.html`} width="100vw" height="70vh" />
      </Box>
    </Box>
  );
}
