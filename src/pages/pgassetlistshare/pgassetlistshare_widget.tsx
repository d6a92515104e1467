// The sharing screen: one card per app user with whom the signed-in user shares locations and
// categories ("Shared by You"), or who shares theirs ("Shared to You"); each card's badges open
// the share dialog for that user.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import Check from '@mui/icons-material/Check';
import Visibility from '@mui/icons-material/Visibility';
import PersonAdd from '@mui/icons-material/PersonAdd';
import { useAppState } from '../../app_state';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import type { JsonObject } from '../../quarzel/json_types';
import { userclassifyandsearchfunc4share } from '../../quarzel/custom_functions';
import { RebuildProvider, useRebuildCounter, useRebuildOnReturn } from '../../quarzel/panel_request';
import { QuarzelLoadingSpinner } from '../../quarzel/quarzel_loading_spinner';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { useDialogHost } from '../../quarzel/dialog_host';
import { useSnackBar } from '../../quarzel/qz_snack_bar';
import { popPageOnTap, useNavigator } from '../../quarzel/nav/navigator';
import { TransitionInfo } from '../../quarzel/nav/transition_info';
import { useModel } from '../../quarzel/quarzel_model';
import { pushRoute } from '../../actions/route_push';
import { CardList } from '../../components/fill_list/card_list';
import { useListRequest } from '../../components/fill_list/list_request';
import { PageAppBar } from '../../components/page_app_bar/page_app_bar';
import { ListSearchField } from '../../components/list_search_field/list_search_field';
import { ScrollLine } from '../../components/scroll_line/scroll_line';
import { ScreenBody, ScreenFab } from '../../components/screen_body/screen_body';
import { SharepopupboxWidget } from '../../components/sharepopupbox/sharepopupbox_widget';
import { SHARED_BY_YOU, cardIdentity, shareBadges, shareSubtitle, type BadgeIcon, type ShareBadge } from './share_badges';
import { PgassetlistshareModel } from './pgassetlistshare_model';

/**
 * The list receives this as its empty text, so it is the wording for a reply that leaves no rows
 * after filtering.
 */
export const NO_USERS_TEXT = 'No Users Found. Click the + icon below to manage Send/Accept invite request';
/**
 * Used twice, and both uses must agree: UserCard fixes its outer box to this height and CardList
 * is told it as the height of a card. With border-box sizing the 6px padding above and below sits
 * inside the 160, which leaves 148px for the white card itself.
 */
const CARD_HEIGHT = 160;

export interface PgassetlistshareWidgetProps {
  /**
   * Null or undefined falls back to 'Shared to You'. Other text is taken as it is and compared
   * exactly, so a spelling outside the two constants gives cards without badges and the "shared
   * with other users" subtitle.
   */
  choicetextdefault?: string | null;
}

/**
 * The Record type ties this table to BadgeIcon: a new icon name does not compile until it has an
 * entry here. The elements are created once at module load and reused by the cards.
 */
const BADGE_ICONS: Record<BadgeIcon, ReactNode> = {
  plus: <Add sx={{ color: '#ffffff' }} />,
  minus: <Remove sx={{ color: '#ffffff' }} />,
  check: <Check sx={{ color: '#ffffff' }} />,
  eye: <Visibility sx={{ color: '#ffffff' }} />,
};

/**
 * Draws one user from a row and from badges the caller has already worked out; it keeps no state
 * and passes a tapped badge back through onBadge. The captions double as React keys, so they must
 * differ within a card, as Add, Remove and Review do.
 */
function UserCard({ row, badges, onBadge }: { row: JsonObject; badges: ShareBadge[]; onBadge: (badge: ShareBadge) => void }) {
  // The photo may be text that is no usable address: a row without one yields 'null'. Only values
  // starting with "http" or "/" therefore reach the img. For 'null' the src stays undefined, and
  // the tile shows its background colour instead of requesting a relative path of that name.
  const who = cardIdentity(row);
  return (
    <Box sx={{ px: '12px', py: '6px', height: CARD_HEIGHT, boxSizing: 'border-box' }}>
      <Box
        data-testid="share-user"
        sx={{
          height: '100%',
          boxSizing: 'border-box',
          p: '10px 12px',
          backgroundColor: '#ffffff',
          borderRadius: '12px',
          boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
          fontFamily: fontStack('Readex Pro'),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
          <Box
            component="img"
            src={who.photo.startsWith('http') || who.photo.startsWith('/') ? who.photo : undefined}
            alt=""
            loading="lazy"
            sx={{
              width: 70,
              height: 70,
              flex: 'none',
              objectFit: 'cover',
              borderRadius: '8px',
              backgroundColor: QuarzelTheme.primaryBackground,
            }}
          />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <ScrollLine size={16} strong>
              {who.name}
            </ScrollLine>
            <ScrollLine size={13}>{who.email}</ScrollLine>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '16px' }}>
          {badges.map((badge) => (
            <Box
              key={badge.caption}
              component="button"
              type="button"
              onClick={() => onBadge(badge)}
              sx={{
                border: 'none',
                background: 'none',
                p: 0,
                cursor: 'pointer',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: '2px',
              }}
            >
              <Box
                sx={{
                  width: 32,
                  height: 32,
                  borderRadius: '16px',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundColor: QuarzelTheme[badge.color],
                }}
              >
                {BADGE_ICONS[badge.icon]}
              </Box>
              <Box
                component="span"
                sx={{ fontStyle: 'italic', fontSize: 12, color: QuarzelTheme.primaryText, fontFamily: fontStack('Readex Pro') }}
              >
                {badge.caption}
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Loads the users once for both choices and lets the choice decide the rest: which rows remain,
 * which badges each card gets, the subtitle, and whether the invite button is there. A tapped
 * badge carries the complete dialog parameters, so opening the dialog needs no second look at the
 * row. Search, retry, a closed dialog and a return to the page go through the same rebuild
 * counter.
 */
export function PgassetlistshareWidget({ choicetextdefault }: PgassetlistshareWidgetProps) {
  // The fallback must match SHARED_TO_YOU letter for letter, because shareBadges and shareSubtitle
  // compare the text exactly.
  const choice = choicetextdefault ?? 'Shared to You';
  const model = useModel(() => new PgassetlistshareModel());
  const state = useAppState();
  const navigator = useNavigator();
  // This one counter links the page: the request below takes its rebuild value, the provider hands
  // it to the components underneath, and the handlers bump it.
  const counter = useRebuildCounter();
  // Whom the invitations screen above linked shows when this page is back on top.
  useRebuildOnReturn(counter);
  // Each hook returns a handle and an element. Both elements have to stay in the tree at the
  // bottom of the page, since that is where dialogs and messages appear. The handles are also
  // passed to the share dialog, so what it opens or announces uses this page's hosts.
  const [dialogs, dialogElement] = useDialogHost();
  const [snack, snackElement] = useSnackBar();
  // The request names only the signed-in user and the two statuses, sent as one comma-separated
  // string. Neither the choice nor the search text is part of it; both are applied to the reply
  // afterwards.
  const users = useListRequest(
    () => AppAPIGroup.assetassignuserCall.call({ id: state.loggedinuserid, userstatus: '9,1' }),
    counter.rebuild,
  );
  // Worked out again on each render, with null standing in until a reply exists. The search text
  // lives on the model and not in React state, so typing alone does not filter: the search field
  // is given counter.bump to bring about the render that reads the new text.
  const rows = userclassifyandsearchfunc4share(users.reply?.decodedBody ?? null, model.textController.text, choice).posts;

  // Spreads the badge's parameters into the dialog as props. For the Add badge of user 9 owned by
  // user 7, that is actionmode 'Add', statusfilter 'N', owneruserid 7 and shareuserid 9.
  const openDialog = async (badge: ShareBadge) => {
    await dialogs.show((close) => <SharepopupboxWidget {...badge.params} close={() => close()} dialogs={dialogs} snack={snack} />, {
      frame: 'component',
      // A tap inside the dialog takes the focus from whichever field holds it. The optional calls
      // cover a document without an active element and an element without a blur method.
      onTapInside: () => (document.activeElement as HTMLElement | null)?.blur?.(),
    });
    // Reached only once the dialog has closed. close() passes no result back, so the page cannot
    // tell whether anything was changed and rebuilds in either case.
    counter.bump();
  };

  // Keeps 210px back for what stands above the list, but never goes below 200: a window 800px high
  // gives 590, while one of 400px would give 190 and gets 200. The height is read during render,
  // so a resized window counts from the next render on.
  const listHeight = Math.max(200, window.innerHeight - 210);

  return (
    <RebuildProvider counter={counter}>
      <ScreenBody
        unfocusNode={(el) => {
          model.unfocusNode = el;
        }}
      >
        <PageAppBar title={`${state.loginheadertxt} Assets`} onBack={() => popPageOnTap(navigator)} />
        <Box
          sx={{
            px: '16px',
            pt: '12px',
            fontStyle: 'italic',
            color: QuarzelTheme.primary,
            fontFamily: fontStack('Readex Pro'),
            fontSize: 15,
          }}
        >
          {shareSubtitle(choice)}
        </Box>
        <ListSearchField
          label="Search for users..."
          controller={model.textController}
          debounceName="_model.textController"
          rebuild={counter.bump}
          inputRef={(el) => {
            // Stored on the model so that its dispose can let go of the element.
            model.searchFocusNode = el;
          }}
        />
        <Box sx={{ pt: '8px' }}>
          {users.showSpinner ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: '40px' }}>
              <QuarzelLoadingSpinner size={30} periodMs={1200} />
            </Box>
          ) : (
            <CardList
              count={rows.length}
              cardHeight={CARD_HEIGHT}
              maxHeight={listHeight}
              ariaLabel="Users"
              emptyText={NO_USERS_TEXT}
              failed={users.failed}
              onRetry={counter.bump}
              renderCard={(index) => (
                <UserCard
                  row={rows[index]}
                  badges={shareBadges(choice, rows[index], state.loggedinuserid)}
                  onBadge={(b) => void openDialog(b)}
                />
              )}
            />
          )}
        </Box>
        {choice === SHARED_BY_YOU && (
          <ScreenFab
            icon={<PersonAdd />}
            label="Invite Users"
            onClick={() =>
              pushRoute(navigator, {
                name: 'pgusermanageinvite',
                params: { pagetitle: 'Manage Users', prefillemail: '' },
                transition: TransitionInfo.fade,
              })
            }
          />
        )}
        {dialogElement}
        {snackElement}
      </ScreenBody>
    </RebuildProvider>
  );
}
