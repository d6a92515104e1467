// The reduced copy of the hub: account card, carousel with its alerts, search,
// four round tiles, picture cards without actions and the scan button.
import Box from '@mui/material/Box';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Notifications from '@mui/icons-material/NotificationsNone';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import TaskAlt from '@mui/icons-material/TaskAlt';
import { animateOnPageLoad } from '../../quarzel/quarzel_animations';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { useModel } from '../../quarzel/quarzel_model';
import { AppImages } from '../../assets/images';
import { HubTile, TileGrid } from '../home_page/hub_tiles';
import { BannerImageView, HubAppBar, ScanQrButton } from '../home_page/hub_parts';
import { HubSpinnerPage, useHubPage } from '../home_page/use_hub_page';
import { HubTopRows } from '../home_page/hub_top_rows';
import { helpPagePush } from '../home_page/hub_help_topics';
import { hubBadge } from '../home_page/hub_reply';
import { HomePageCopyModel } from './home_page_copy_model';
import { FlipArea } from './flip_area';
import { masonryColumns } from './masonry_columns';

/**
 * A label with an arrow at the far end, used under the grid's cards and under the wide team card.
 * It has no tap handler of its own, so the arrow is only drawn.
 */
function Caption({ text }: { text: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        color: '#ffffff',
        fontSize: 18,
        fontFamily: fontStack('Readex Pro'),
        px: 1,
      }}
    >
      {text}
      <ChevronRight />
    </Box>
  );
}

/** The grid's cards in order; `height` is the card's share of the screen height in hundredths. */
const CARDS: Array<{ caption: string; color: string; height: number; flip?: { image: string; height: string } }> = [
  { caption: 'Manage Assets', color: '#ff5963', height: 35, flip: { image: AppImages.assetHelpIcon, height: '28vh' } },
  { caption: 'Settings', color: '#249689', height: 25, flip: { image: AppImages.settings, height: '19vh' } },
  { caption: 'Manage Users', color: '#f9cf58', height: 30 },
  { caption: 'My Jobs', color: '#39d2c0', height: 20, flip: { image: AppImages.monitor, height: '14vh' } },
];
/**
 * Worked out once when the module loads, since CARDS never changes. With heights 35, 25, 30 and 20
 * the first two cards open the columns, 30 goes under 25 (now 55) and 20 goes under 35 (also 55).
 * The left column is therefore Manage Assets and My Jobs, the right one Settings and Manage Users,
 * and both end level.
 */
const CARD_COLUMNS = masonryColumns(CARDS, (card) => card.height, 2);

/**
 * Sets up the model and the shared hub page, shows the spinner until there is a reply, then draws
 * the rows. The badges on the Inbox and Tasks tiles are read from the same banner reply that feeds
 * the carousel, under 'msgbox' and 'tasks', so a rebuild renews them together.
 */
export function HomePageCopyWidget() {
  const model = useModel(() => new HomePageCopyModel());
  // The same model goes to this hook and to HubTopRows, so the hub's actions and the rows work on
  // one state.
  const page = useHubPage(model);
  const { animations, body, actions, showSpinner } = page;
  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // every render, with or without the spinner.
  if (showSpinner) return <HubSpinnerPage background="#f1f4f8" />;
  // Draws the cards of one column. The caption is the React key, so two cards in a column must not
  // share one. The picture has to be lower than its card to leave room for the caption: Manage
  // Assets is 35vh high with a 28vh picture, which leaves 7vh for caption, gap and padding. A card
  // without a picture, such as Manage Users, gets a stretching empty box instead, which keeps its
  // caption at the bottom.
  const column = (cards: typeof CARDS) =>
    cards.map((card) => (
      <Box
        key={card.caption}
        sx={{
          height: `${card.height}vh`,
          borderRadius: '20px',
          backgroundColor: card.color,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          p: 1,
          boxSizing: 'border-box',
          gap: 1,
        }}
      >
        {card.flip ? <FlipArea image={card.flip.image} back="Create" height={card.flip.height} width="100%" /> : <Box sx={{ flex: 1 }} />}
        <Caption text={card.caption} />
      </Box>
    ));

  // Clicks from the tiles and cards bubble up to this box too, so focusBackground runs only when
  // the click landed on the box itself. The image view and the dialog stand outside the padded
  // column, and what they show comes from `actions`.
  return (
    <Box
      onClick={(e) => e.target === e.currentTarget && actions.focusBackground()}
      sx={{ minHeight: '100vh', backgroundColor: QuarzelTheme.primaryBackground }}
    >
      <HubAppBar />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pt: '10px', pb: '80px' }}>
        <HubTopRows model={model} page={page} />
        {animateOnPageLoad(
          <Box sx={{ mx: '10px', borderRadius: '30px', backgroundColor: '#ffffff', py: 1 }}>
            <TileGrid columns={4}>
              <HubTile
                label=""
                icon={<Box component="img" src={AppImages.appLogo} alt="Kovara" sx={{ width: 60, height: 60 }} />}
                onTap={() => actions.push(helpPagePush('app'))}
              />
              <HubTile
                label="Inbox"
                icon={<Notifications />}
                badge={hubBadge(body, 'msgbox')}
                onTap={() => actions.push({ name: 'pgnotifications' })}
              />
              <HubTile label="Profile" icon={<ManageAccounts />} onTap={() => actions.push({ name: 'Profile05' })} />
              <HubTile
                label="Tasks"
                icon={<TaskAlt />}
                badge={hubBadge(body, 'tasks')}
                onTap={() => actions.push({ name: 'pgschedules' })}
              />
            </TileGrid>
          </Box>,
          animations.rowOnPageLoadAnimation3,
        )}
        {animateOnPageLoad(
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', width: 'calc(100% - 20px)', alignItems: 'start' }}>
              {CARD_COLUMNS.map((cards, i) => (
                <Box key={i} sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
                  {column(cards)}
                </Box>
              ))}
            </Box>
            <Box
              sx={{
                width: '95vw',
                height: '25vh',
                borderRadius: '20px',
                backgroundColor: '#ee8b60',
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'space-between',
                p: 1,
                boxSizing: 'border-box',
              }}
            >
              <FlipArea image={AppImages.team} back="Back" height="18vh" width="100%" />
              <Caption text="Manage Team Activities" />
            </Box>
          </Box>,
          animations.rowOnPageLoadAnimation4,
        )}
      </Box>
      <ScanQrButton onScan={() => void actions.scan()} />
      <BannerImageView url={actions.imageUrl} onClose={actions.closeImage} />
      {actions.dialogElement}
    </Box>
  );
}
