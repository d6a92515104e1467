// The help page: a topic's picture and title above the topic's page in the
// embedded web view (help pages only).
import Box from '@mui/material/Box';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../../quarzel/nav/navigator';
import { useModel } from '../../quarzel/quarzel_model';
import { QuarzelIconButton } from '../../quarzel/quarzel_icon_button';
import { QuarzelWebView } from '../../quarzel/quarzel_web_view';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { helpTopicImage } from '../../assets/images';
import { settings } from '../../settings';
import { PghelpModel } from './pghelp_model';

export interface PghelpWidgetProps {
  imagename?: string | null;
  titlename?: string | null;
  weburl?: string | null;
}

export function PghelpWidget({ imagename, titlename, weburl }: PghelpWidgetProps) {
  useModel(() => new PghelpModel());
  const navigator = useNavigator();
  const image = helpTopicImage(imagename);
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: '#ffffff' }}>
      <AppBar position="sticky" elevation={2} sx={{ backgroundColor: '#ffffff', color: QuarzelTheme.primaryText }}>
        <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
          <Box sx={{ position: 'absolute', left: 4 }}>
            <QuarzelIconButton
              ariaLabel="Back"
              icon={<ArrowBack sx={{ fontSize: 30, color: QuarzelTheme.primaryText }} />}
              borderRadius={30}
              buttonSize={60}
              onPressed={() => navigator.pop()}
            />
          </Box>
          <Box component="h1" sx={{ m: 0, fontFamily: fontStack('Outfit'), fontSize: 18, fontWeight: 500 }}>
            Help
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', py: 1 }}>
        {image && <Box component="img" src={image} alt={imagename ?? ''} sx={{ width: 120, height: 120, objectFit: 'cover', borderRadius: '8px' }} />}
        <Box component="h2" sx={{ m: 0, fontFamily: fontStack('Readex Pro'), fontSize: 16, fontWeight: 600, color: QuarzelTheme.primaryText }}>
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
