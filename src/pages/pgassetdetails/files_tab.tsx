// The Files tab: links to files in external cloud storage attached to this asset. A link opens
// only as a web address (http or https), through the URL launcher; anything else is reported.
import Box from '@mui/material/Box';
import AddLink from '@mui/icons-material/AddLink';
import AttachFile from '@mui/icons-material/AttachFile';
import Download from '@mui/icons-material/Download';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { QuarzelTheme } from '../../quarzel/quarzel_theme';
import { valueText } from '../../quarzel/value_text';
import { alertOk } from '../../components/alert_dialogs/alerts';
import { openNewFileLinkDialog } from '../../components/asset_dialogs/open_asset_dialogs';
import { assetFileRows } from '../../components/task_card/task_rows';
import { READABLE_SUCCESS } from '../../components/task_card/readable_colors';
import { IconTextLink } from './profile_text';
import { DeleteItemLink, ItemCard, ItemTab } from './item_cards';
import { assetIdOf, profileOffers } from './profile_rules';
import { deleteFileLinkAction, runTaskAction } from './task_actions';
import { openWebLink } from './open_web_link';
import { settings } from '../../settings';
import type { ProfileEnv } from './profile_env';
import type { TabReplies } from './profile_requests';

/**
 * Lists the asset's file links as cards in the shared ItemTab and wires up adding, opening and
 * deleting them. The rows are worked out from the files reply in each render and nothing is stored
 * here, so a change shows after env.rebuild has brought a new reply. Deletion is handed to
 * runTaskAction together with the row, and its link is drawn only if profileOffers grants
 * deleteLinks.
 */
export function FilesTab({ env, replies }: { env: ProfileEnv; replies: TabReplies }) {
  const offers = profileOffers(env.view, env.info, settings.webmailDomain);
  const assetId = assetIdOf(env.assetinfo);
  // Null and an empty list mean different things to ItemTab: null, before the first reply, gives
  // the spinner, while an empty list reaches ListState with a count of 0.
  const rows = replies.files.reply === null ? null : assetFileRows(replies.files.body, assetId ?? undefined);

  // The rebuild waits for the dialog's promise and is skipped if the profile was unmounted
  // meanwhile.
  const newFile = () => void openNewFileLinkDialog(env.dialogs, assetId ?? 0, env.snack).then(() => env.isMounted() && env.rebuild());
  const openFileLink = async (row: JsonObject) => {
    // The link is the tasknotes text, which the open card also shows as its notes. openWebLink
    // answers false rather than throwing, so this one alert covers text that does not parse,
    // another scheme such as mailto: and a failed launch.
    if (!(await openWebLink(valueText(row.tasknotes))))
      await alertOk(env.dialogs, 'Alert', 'This link cannot be opened. Only web links (https://...) open.');
  };

  const card = (row: JsonObject) => (
    <ItemCard
      testId="file-card"
      icon={<AttachFile sx={{ color: READABLE_SUCCESS }} />}
      title={valueText(row.tasktitle)}
      collapsed={
        <>
          <Box>{`Linked on ${valueText(row.lastupdatedtime)}`}</Box>
          <IconTextLink icon={<Download />} label="click to download" color={QuarzelTheme.primary} onTap={() => void openFileLink(row)} />
        </>
      }
      notesSx={{ fontSize: 12, userSelect: 'text', overflowWrap: 'anywhere' }}
      notes={valueText(row.tasknotes)}
      footer={
        offers.deleteLinks && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', pb: '6px' }}>
            <DeleteItemLink label="Delete file link" onTap={() => void runTaskAction(env, deleteFileLinkAction(env), row)} />
          </Box>
        )
      }
    />
  );

  return (
    <ItemTab
      title="Cloud files linked with asset"
      actionIcon={<AddLink />}
      actionLabel="New File"
      onAction={newFile}
      rows={rows}
      emptyText="No files available to display"
      ariaLabel="File links"
      card={card}
      failed={replies.files.failed}
      onRetry={env.rebuild}
    />
  );
}
