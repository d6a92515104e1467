// The home hub's screen, shared by the hub and its second copy: one bannerlist
// request per rebuild, the identity card, carousel, search, quick row,
// getting-started card and the tile sections, the scan button and (in the hub
// only) the guided tour.
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Notifications from '@mui/icons-material/NotificationsNone';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import MenuBook from '@mui/icons-material/MenuBook';
import Place from '@mui/icons-material/Place';
import Category from '@mui/icons-material/Category';
import Straighten from '@mui/icons-material/Straighten';
import Dashboard from '@mui/icons-material/Dashboard';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import TaskAlt from '@mui/icons-material/TaskAlt';
import AddBox from '@mui/icons-material/AddBox';
import ViewList from '@mui/icons-material/ViewList';
import Share from '@mui/icons-material/Share';
import PersonAdd from '@mui/icons-material/PersonAdd';
import GroupAdd from '@mui/icons-material/GroupAdd';
import People from '@mui/icons-material/People';
import Timeline from '@mui/icons-material/Timeline';
import Visibility from '@mui/icons-material/Visibility';
import AssignmentInd from '@mui/icons-material/AssignmentInd';
import Inventory from '@mui/icons-material/Inventory';
import Groups from '@mui/icons-material/Groups';
import Work from '@mui/icons-material/Work';
import Schedule from '@mui/icons-material/Schedule';
import Payments from '@mui/icons-material/Payments';
import Assessment from '@mui/icons-material/Assessment';
import { QuarzelTheme } from '../../quarzel/quarzel_theme';
import { animateOnPageLoad } from '../../quarzel/quarzel_animations';
import { addWalkthrough } from '../../walkthroughs/anchor_key';
import { column2q2p299y, column68mj42fq, column8q7vvrko, columnKps4z0lj, columnQ5ca02bo } from '../../walkthroughs/home_walkthrough';
import { AppImages } from '../../assets/images';
import * as tiles from '../../actions/home_tile_actions';
import { BannerImageView, HubAppBar, ScanQrButton } from './hub_parts';
import { HubSpinnerPage, useHubPage } from './use_hub_page';
import { HubTopRows } from './hub_top_rows';
import { HubTile, SectionHeader, TileGrid } from './hub_tiles';
import { GettingStartedCard } from './getting_started_card';
import { hubBadge, showsGettingStarted } from './hub_reply';
import { helpPagePush } from './hub_help_topics';
import type { HubModelBase } from './hub_model_base';
import type { HomePageModel } from './home_page_model';

export interface HubScreenProps {
  /**
   * Owned by the caller and written to from here: the screen stores its background element in it,
   * and reading its pageViewController creates the pager the first time the getting-started card
   * is shown.
   */
  model: HubModelBase;
  /** The hub runs the guided tour; its second copy shows the tour button without an action. */
  withWalkthrough: boolean;
}

/**
 * Takes the reply, the animations and the actions from useHubPage, then lays them out from top to
 * bottom. The tiles hold no logic of their own: each one either pushes a route directly or hands
 * the shared host to an opener from home_tile_actions. Badges, the getting-started card and the
 * top rows read the same reply, so one render cannot mix values from two replies.
 */
export function HubScreen({ model, withWalkthrough }: HubScreenProps) {
  const page = useHubPage(model);
  // The body is untyped and may be absent, so it is read here through the hub_reply helpers, which
  // accept any value. The whole page object also goes to HubTopRows, which thus works with the
  // same reply and actions as the tiles.
  const { appState, animations, body, actions, showSpinner } = page;
  const backgroundRef = useRef<HTMLDivElement | null>(null);
  // Without a dependency list this runs after every render of the screen. That matters because the
  // background element does not exist while the spinner is shown: the model then gets null, and
  // the first render with the real page replaces it with the element. An effect that ran only on
  // mount could leave the model with null for good.
  useEffect(() => {
    model.backgroundFocusNode = backgroundRef.current;
  });

  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on every render, whether or not the spinner is shown.
  if (showSpinner) return <HubSpinnerPage background={QuarzelTheme.primaryBackground} />;

  // The one object passed to every tile opener. Openers called with "void" have their result
  // dropped on purpose: the tap handler does not wait for them, and nothing here runs after they
  // finish.
  const host = actions.tileHost;
  // Decides whether the whole "My Team" section is built, including its "teamassign" badge. Only
  // the exact text "Y" counts, so an empty value or a lower-case "y" leaves the section out.
  const isBusiness = appState.loggedinisbusiness === 'Y';
  // The cast is not checked at run time. A caller that sets withWalkthrough must pass a model that
  // really has activeWalkthrough; with the flag off, the field is not read and any HubModelBase
  // will do.
  const walkthrough = withWalkthrough ? (model as HomePageModel).activeWalkthrough : null;
  // Ties an element to a step of the tour by its key, or returns it unwrapped when there is no
  // tour, so the second copy gets no anchors. The key comes first here but second in
  // addWalkthrough. Where a section also animates, the anchor sits inside the animateOnPageLoad
  // call, either around the whole grid, as under Settings, or around single tiles, as with "Add
  // Asset".
  const anchor = (key: Parameters<typeof addWalkthrough>[1], child: ReactNode) =>
    withWalkthrough ? addWalkthrough(child, key, walkthrough) : child;
  // Yields a state object even without a body, in which case shown is false, so a tile with a
  // badge keeps its badge wrapper and merely hides the count. A body that lacks the row gives the
  // text "null" and a visible badge. The parameter type is taken from hubBadge, so a misspelt
  // title does not compile.
  const badge = (title: Parameters<typeof hubBadge>[1]) => hubBadge(body, title);
  const push = actions.push;
  // Puts a line break into two-word labels through a template string. HubTile displays it as a
  // break and turns it into a space for the accessible name, so "Activity" and "Dashboard" stand
  // on two lines but are read as "Activity Dashboard".
  const nl = '\n';

  // The order of the children is the order on the page. The scan button, the picture view and the
  // dialog come after the scrolling column and outside it, so taps on them do not pass through the
  // column's click handler. The tour button is drawn in both hubs but gets a handler only with the
  // tour. "Mark Hours" and "Mark Pay" open the same page and differ only in trackmode, and
  // "Activity Dashboard" sends the signed-in user's id as both assetuserid and mgruserid.
  return (
    <Box
      ref={backgroundRef}
      tabIndex={-1}
      onClick={(e) => {
        // Clicks on tiles and fields bubble up to here as well. Comparing the target with the
        // element itself lets only a tap on the bare background move the focus; without it,
        // tapping into the search field would take the focus away again. The tabIndex of -1 makes
        // the box focusable from code while keeping it out of the tab order.
        if (e.target === e.currentTarget) actions.focusBackground();
      }}
      sx={{ minHeight: '100vh', backgroundColor: QuarzelTheme.primaryBackground, outline: 'none' }}
    >
      <HubAppBar />
      <Box
        onClick={(e) => {
          // The column covers most of the background, so a tap in a gap between two rows has the
          // column as its target and fails the outer test. This second handler catches it. The two
          // cannot both act on one tap, since the target equals only one of the two elements.
          if (e.target === e.currentTarget) actions.focusBackground();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pt: '10px' }}
      >
        <HubTopRows model={model} page={page} />
        {animateOnPageLoad(
          <TileGrid columns={4}>
            <HubTile
              label=""
              icon={<Box component="img" src={AppImages.appLogo} alt="Kovara" sx={{ width: 60, height: 60 }} />}
              onTap={() => push(helpPagePush('app'))}
            />
            <HubTile label="Inbox" icon={<Notifications />} badge={badge('msgbox')} onTap={() => push({ name: 'pgnotifications' })} />
            <HubTile label="Profile" icon={<ManageAccounts />} onTap={() => push({ name: 'Profile05' })} />
            <HubTile label="Guide" icon={<MenuBook />} onTap={() => void tiles.openGuide(host)} />
          </TileGrid>,
          animations.rowOnPageLoadAnimation3,
        )}
        {showsGettingStarted(body) && <GettingStartedCard pager={model.pageViewController} rebuild={() => actions.rebuild()} />}
        <SectionHeader title="Settings" image={AppImages.settings} onTap={() => push(helpPagePush('settings'))} />
        {animateOnPageLoad(
          anchor(
            columnQ5ca02bo,
            <TileGrid columns={3}>
              <HubTile label="Locations" icon={<Place />} onTap={() => push({ name: 'locationsettings', params: { prefillvalue: 1 } })} />
              <HubTile
                label="Categories"
                icon={<Category />}
                onTap={() => push({ name: 'categorysettings', params: { prefillvalue: 1 } })}
              />
              <HubTile label="Measures" icon={<Straighten />} onTap={() => void tiles.openMeasures(host)} />
            </TileGrid>,
          ),
          animations.rowOnPageLoadAnimation4,
        )}
        <SectionHeader title="My Assets & Users" image={AppImages.assetHelpIcon} onTap={() => push(helpPagePush('asset'))} />
        {animateOnPageLoad(
          <TileGrid columns={3}>
            <HubTile label="Dashboard" icon={<Dashboard />} onTap={() => void tiles.openDashboard(host)} />
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <Box
                component="button"
                type="button"
                aria-label="Start the tour"
                onClick={withWalkthrough ? actions.startWalkthrough : undefined}
                sx={{
                  width: 100,
                  height: 100,
                  border: 'none',
                  borderRadius: '16px',
                  cursor: 'pointer',
                  color: '#ffffff',
                  background: `linear-gradient(135deg, ${QuarzelTheme.primary}, ${QuarzelTheme.tertiary})`,
                }}
              >
                <PowerSettingsNew sx={{ fontSize: 70 }} />
              </Box>
            </Box>
            <HubTile label="Tasks" icon={<TaskAlt />} badge={badge('tasks')} onTap={() => push({ name: 'pgschedules' })} />
            {anchor(column8q7vvrko, <HubTile label="Add Asset" icon={<AddBox />} onTap={() => void tiles.openAddAsset(host)} />)}
            {anchor(column68mj42fq, <HubTile label="Asset List" icon={<ViewList />} onTap={() => void tiles.openAssetList(host)} />)}
            <HubTile label="Share Asset" icon={<Share />} onTap={() => tiles.openShareAsset(host)} />
            {anchor(column2q2p299y, <HubTile label="Add User" icon={<PersonAdd />} onTap={() => tiles.openAddUser(host)} />)}
            {anchor(
              columnKps4z0lj,
              <HubTile
                label="Invite"
                icon={<GroupAdd />}
                badge={badge('invite')}
                onTap={() => push({ name: 'pgusermanageinvite', params: { pagetitle: 'Manage Invites', prefillemail: '' } })}
              />,
            )}
            <HubTile label="User List" icon={<People />} onTap={() => tiles.openUserList(host)} />
          </TileGrid>,
          animations.rowOnPageLoadAnimation5,
        )}
        <SectionHeader title="My Activities" image={AppImages.monitor} onTap={() => push(helpPagePush('activities'))} />
        <TileGrid columns={3}>
          <HubTile
            label={`Activity${nl}Dashboard`}
            icon={<Timeline />}
            onTap={() =>
              push({
                name: 'pgmemberdetailprofile',
                params: { userprofile: { assetuserid: appState.loggedinuserid, mgruserid: appState.loggedinuserid } },
              })
            }
          />
          <HubTile label={`Monitor${nl}Assets`} icon={<Visibility />} onTap={() => tiles.openMonitorAssets(host)} />
          <HubTile
            label={`Assigned${nl}Assets`}
            icon={<AssignmentInd />}
            badge={badge('assigned')}
            onTap={() => tiles.openAssignedAssets(host)}
          />
          <HubTile label={`Manage${nl}Stock`} icon={<Inventory />} onTap={() => void tiles.openManageStock(host)} />
        </TileGrid>
        {isBusiness && (
          <>
            <SectionHeader title="My Team" image={AppImages.team} onTap={() => push(helpPagePush('team'))} />
            <TileGrid columns={3}>
              <HubTile label="Dashboard" icon={<Groups />} onTap={() => push({ name: 'dashboardnew', params: { dashmode: 'team' } })} />
              <HubTile label="Team List" icon={<People />} onTap={() => tiles.openTeamList(host)} />
              <HubTile label="Team Jobs" icon={<Work />} badge={badge('teamassign')} onTap={() => tiles.openTeamJobs(host)} />
              <HubTile
                label="Mark Hours"
                icon={<Schedule />}
                onTap={() => push({ name: 'pgteamtrack', params: { membersearch: '', trackmode: 'markhours' } })}
              />
              <HubTile
                label="Mark Pay"
                icon={<Payments />}
                onTap={() => push({ name: 'pgteamtrack', params: { membersearch: '', trackmode: 'markpay' } })}
              />
              <HubTile label="Reports" icon={<Assessment />} onTap={() => push({ name: 'pgreports' })} />
            </TileGrid>
          </>
        )}
        <Box sx={{ height: 60, width: '100%' }} />
      </Box>
      <ScanQrButton onScan={() => void actions.scan()} />
      <BannerImageView url={actions.imageUrl} onClose={actions.closeImage} />
      {actions.dialogElement}
    </Box>
  );
}
