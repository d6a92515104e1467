// The Files tab: links to files in external cloud storage attached to this asset. A link opens
// only as a web address (http or https), through the URL launcher; anything else is reported.
import Box from '@mui/material/Box';
import AddLink from '@mui/icons-material/AddLink';
import AttachFile from '@mui/icons-material/AttachFile';
import Download from '@mui/icons-material/Download';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { QzCollapsiblePanel } from '../../quarzel/qz_collapsible_panel';
import { PanelLoadingSpinner } from '../../quarzel/quarzel_loading_spinner';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { valueText } from '../../quarzel/value_text';
import { EmptyhelpWidget } from '../../components/emptyhelp/emptyhelp_widget';
import { FillVirtualList } from '../../components/fill_list/fill_virtual_list';
import { alertOk } from '../../components/alert_dialogs/alerts';
import { openNewFileLinkDialog } from '../../components/asset_dialogs/open_asset_dialogs';
import { assetFileRows } from '../../components/task_card/task_rows';
import { READABLE_ERROR, READABLE_SUCCESS } from '../../components/task_card/readable_colors';
import { IconTextLink, TabHeading } from './profile_text';
import { TaskCardHeader } from './tasks_tab';
import { assetIdOf, profileOffers } from './profile_rules';
import { deleteFileLinkAction, runTaskAction } from './task_actions';
import { openWebLink } from './open_web_link';
import { settings } from '../../settings';
import type { ProfileEnv } from './profile_env';
import type { TabReplies } from './profile_requests';

const text = { fontFamily: fontStack('Readex Pro'), fontSize: 14, color: QuarzelTheme.primaryText } as const;

export function FilesTab({ env, replies }: { env: ProfileEnv; replies: TabReplies }) {
  const offers = profileOffers(env.view, env.info, settings.webmailDomain);
  const assetId = assetIdOf(env.assetinfo);
  const rows = replies.files.reply === null ? null : assetFileRows(replies.files.body, assetId ?? undefined);

  const newFile = () => void openNewFileLinkDialog(env.dialogs, assetId ?? 0, env.snack).then(() => env.isMounted() && env.rebuild());
  const openFileLink = async (row: JsonObject) => {
    if (!(await openWebLink(valueText(row.tasknotes))))
      await alertOk(env.dialogs, 'Alert', 'This link cannot be opened. Only web links (https://...) open.');
  };

  const card = (row: JsonObject) => (
    <Box data-testid="file-card" sx={{ borderBottom: `1px solid ${QuarzelTheme.alternate}` }}>
      <QzCollapsiblePanel
        header={<TaskCardHeader icon={<AttachFile sx={{ color: READABLE_SUCCESS }} />} title={valueText(row.tasktitle)} />}
        collapsed={
          <Box sx={{ height: 80, ...text }}>
            <Box>{`Linked on ${valueText(row.lastupdatedtime)}`}</Box>
            <IconTextLink icon={<Download />} label="click to download" color={QuarzelTheme.primary} onTap={() => void openFileLink(row)} />
          </Box>
        }
      >
        <Box
          sx={{
            height: 100,
            overflowY: 'auto',
            ...text,
            fontSize: 12,
            userSelect: 'text',
            overflowWrap: 'anywhere',
          }}
        >
          {valueText(row.tasknotes)}
        </Box>
        {offers.deleteLinks && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', pb: '6px' }}>
            <IconTextLink
              icon={<DeleteOutline sx={{ color: READABLE_ERROR }} />}
              label="Delete file link"
              color={QuarzelTheme.primaryText}
              size={12}
              onTap={() => void runTaskAction(env, deleteFileLinkAction(env), row)}
            />
          </Box>
        )}
      </QzCollapsiblePanel>
    </Box>
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TabHeading
        title="Cloud files linked with asset"
        action={<IconTextLink icon={<AddLink />} label="New File" color={QuarzelTheme.primary} onTap={newFile} />}
      />
      {rows === null ? (
        <PanelLoadingSpinner />
      ) : rows.length === 0 ? (
        <EmptyhelpWidget helpText="No files available to display" />
      ) : (
        <FillVirtualList count={rows.length} estimatedHeight={130} ariaLabel="File links" renderRow={(index) => card(rows[index])} />
      )}
    </Box>
  );
}
