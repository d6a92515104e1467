// The Child tab: the assets linked under this one; a card opens that child's profile on top.
import Box from '@mui/material/Box';
import { loaddropdownvalues } from '../../quarzel/custom_functions';
import { PanelLoadingSpinner } from '../../quarzel/quarzel_loading_spinner';
import { TransitionInfo } from '../../quarzel/nav/transition_info';
import { pushRoute } from '../../actions/route_push';
import { FillVirtualList } from '../../components/fill_list/fill_virtual_list';
import { ListState } from '../../components/fill_list/list_state';
import { AssetSummaryCard } from '../../components/asset_summary_card/asset_summary_card';
import { TabHeading } from './profile_text';
import type { ProfileEnv } from './profile_env';
import type { TabReplies } from './profile_requests';

/**
 * Shows a spinner, a failure notice with retry, an empty text or the list, depending on the
 * children reply. Opening a card pushes the same profile route with the child's row as assetinfo,
 * so children of children can be followed to any depth and going back returns to this asset.
 */
export function ChildTab({ env, replies }: { env: ProfileEnv; replies: TabReplies }) {
  // null means that no reply has come yet and selects the spinner; an empty array means a reply
  // without usable rows, which ListState then shows as failed or empty. Merging the two would show
  // "Nothing available." while still loading.
  const rows = replies.children.reply === null ? null : (loaddropdownvalues(replies.children.body, 'gridview')?.posts ?? []);
  // The estimated row height of 282 is the card's 270 plus 12 of bottom padding, so change them
  // together. The fixed 65vh gives the virtual list a bounded height to scroll in.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TabHeading title="Assets attached to Main" />
      <Box sx={{ height: '65vh', display: 'flex', flexDirection: 'column' }}>
        {rows === null ? (
          <PanelLoadingSpinner />
        ) : (
          <ListState failed={replies.children.failed} onRetry={env.rebuild} count={rows.length} emptyText="Nothing available.">
            <FillVirtualList
              count={rows.length}
              estimatedHeight={282}
              ariaLabel="Child assets"
              renderRow={(index) => (
                <Box sx={{ pb: '12px' }}>
                  <AssetSummaryCard
                    row={rows[index]}
                    height={270}
                    pictureShape="circle"
                    onOpen={() =>
                      pushRoute(env.navigator, {
                        name: 'pgassetdetails',
                        params: { assetinfo: rows[index] },
                        transition: TransitionInfo.scaleFromBottom,
                      })
                    }
                  />
                </Box>
              )}
            />
          </ListState>
        )}
      </Box>
    </Box>
  );
}
