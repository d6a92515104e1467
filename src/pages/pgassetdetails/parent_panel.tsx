// The "Parent Asset" panel of the Main tab: the parent's card (tap: its profile; "Unlink" in
// "manage"), or for an asset without a parent, in "manage", a pick of the owner's assets and
// "Link"; elsewhere "Not linked to any parent".
import Box from '@mui/material/Box';
import LinkIcon from '@mui/icons-material/Link';
import LinkOff from '@mui/icons-material/LinkOff';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import { replyRows } from '../../backend/api_requests/reply_types';
import { NO_CONNECTION_TEXT } from '../../backend/api_requests/reply_message';
import { QuarzelDropDown } from '../../quarzel/quarzel_drop_down';
import { QzCollapsiblePanel } from '../../quarzel/qz_collapsible_panel';
import { PanelLoadingSpinner } from '../../quarzel/quarzel_loading_spinner';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { getJsonField } from '../../quarzel/json_field';
import { valueText } from '../../quarzel/value_text';
import { TransitionInfo } from '../../quarzel/nav/transition_info';
import { pushRoute } from '../../actions/route_push';
import { alertOk } from '../../components/alert_dialogs/alerts';
import { AssetSummaryCard } from '../../components/asset_summary_card/asset_summary_card';
import { dropDownTextStyle } from '../../components/dialog_card/dialog_styles';
import { IconTextLink } from './profile_text';
import { assetHasParent, assetIdText, profileOffers } from './profile_rules';
import { settings } from '../../settings';
import type { ProfileEnv } from './profile_env';
import type { TabReplies } from './profile_requests';

/**
 * Shows the asset this one is linked under and lets the user change that link. An asset with a
 * parent gets a card from the parentInfo reply; one without gets a drop-down filled from the
 * ownerAssets reply where linking is offered. Link and unlink use the same server call and differ
 * in the assetid they send: the picked asset, or the asset itself. Both end in env.rebuild, after
 * which the asset-info row decides again which side is shown. The pick and the open state of the
 * panel are kept in the model, so they outlast a tab change.
 */
export function ParentPanel({ env, replies }: { env: ProfileEnv; replies: TabReplies }) {
  const { model, info, view } = env;
  const hasParent = assetHasParent(info);
  const offers = profileOffers(view, info, settings.webmailDomain);
  // The starting value of the parent drop-down, or null when the row has no numeric assetid.
  const ownId = typeof info?.assetid === 'number' ? info.assetid : null;

  const link = async () => {
    // id is the asset being changed and assetid the parent it gets: linking asset 7 under asset 12
    // sends assetid 12 and id 7. As the drop-down starts on the asset itself, an untouched pick
    // sends the same pair of ids as unlink.
    const reply = await AppAPIGroup.assetparentlinkCall.call({ assetid: model.cmbparentassetValue, id: assetIdText(env.assetinfo) });
    model.linkResult = reply;
    // The result is already in the model; a dialog and a rebuild make sense only while the profile
    // is mounted.
    if (!env.isMounted()) return;
    // The reply's message whatever the status; a request that never got there says so instead of "null".
    const text = reply.statusCode < 0 ? NO_CONNECTION_TEXT : valueText(getJsonField(reply.decodedBody, '$.message'));
    await alertOk(env.dialogs, 'Link Action Message', text);
    env.rebuild();
  };

  const unlink = async () => {
    const id = assetIdText(env.assetinfo);
    // Unlinking is expressed as linking the asset to itself, so asset 7 sends 7 in both fields.
    const reply = await AppAPIGroup.assetparentlinkCall.call({ assetid: id, id });
    if (!env.isMounted()) return;
    if (reply.statusCode < 0) await alertOk(env.dialogs, 'Alert', NO_CONNECTION_TEXT);
    env.rebuild();
  };

  let body;
  if (hasParent) {
    // A reply without rows leaves this undefined, and the panel then has no card; a reply that is
    // still null shows the spinner instead.
    const parent = replyRows(replies.parentInfo.body)[0];
    body =
      replies.parentInfo.reply === null ? (
        <PanelLoadingSpinner />
      ) : parent ? (
        <AssetSummaryCard
          row={parent}
          height={240}
          pictureShape="rounded"
          onOpen={() =>
            pushRoute(env.navigator, { name: 'pgassetdetails', params: { assetinfo: parent }, transition: TransitionInfo.scaleFromBottom })
          }
          trailing={
            offers.unlink ? (
              <IconTextLink icon={<LinkOff />} label="Unlink" color={QuarzelTheme.primary} underline onTap={() => void unlink()} />
            ) : null
          }
        />
      ) : null;
  } else if (replies.ownerAssets.reply === null) {
    body = <PanelLoadingSpinner />;
  } else if (offers.linkParent) {
    // Options and labels are both mapped from these rows in the same order, which is what pairs
    // each id with its text.
    const rows = replyRows(replies.ownerAssets.body);
    // parentController makes the controller on first use and returns that same one later, so ownId
    // matters just once and a later pick is not reset by a rebuild.
    body = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '6px' }}>
        <Box sx={{ width: '70%' }}>
          <QuarzelDropDown<number>
            controller={model.parentController(ownId)}
            options={rows.map((row) => row.assetid as number)}
            optionLabels={rows.map((row) => valueText(row.assetoptions))}
            onChanged={(value) => {
              // link reads this model field and not the controller, so the pick must be written
              // here.
              model.cmbparentassetValue = value ?? null;
              env.rebuild();
            }}
            searchEnabled
            searchHintText="Search the parent asset..."
            hintText="Please select..."
            textStyle={dropDownTextStyle}
            height={50}
          />
        </Box>
        <IconTextLink icon={<LinkIcon />} label="Link" color={QuarzelTheme.primary} underline onTap={() => void link()} />
      </Box>
    );
  } else {
    // The line "Not linked to any parent" below is drawn for this case and takes the place of a
    // body.
    body = null;
  }

  // onToggle writes to the model without a rebuild; the stored value serves as the starting state
  // when the panel is mounted again.
  return (
    <Box sx={{ my: '8px' }}>
      <QzCollapsiblePanel
        header={<Box sx={{ fontFamily: fontStack('Readex Pro'), fontSize: 16, fontWeight: 700, py: '8px' }}>Parent Asset</Box>}
        collapsed={<Box sx={{ height: 4, backgroundColor: '#ffffff' }} />}
        initiallyExpanded={model.parentPanelExpanded}
        onToggle={(open) => (model.parentPanelExpanded = open)}
      >
        {body}
        {!hasParent && !offers.linkParent && (
          <Box sx={{ fontFamily: fontStack('Readex Pro'), fontSize: 14, color: QuarzelTheme.secondaryText, py: '6px' }}>
            Not linked to any parent
          </Box>
        )}
      </QzCollapsiblePanel>
    </Box>
  );
}
