// The Tasks tab: this asset's tasks of one status (the chips), each an expandable card with its
// days left or overdue, the status line that moves the task on, and "Delete" in "manage".
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import AddTask from '@mui/icons-material/AddTask';
import Task from '@mui/icons-material/Task';
import AccessTime from '@mui/icons-material/AccessTime';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { listheaders } from '../../quarzel/custom_functions';
import { QuarzelChoiceChips, chipOptionOfLabel } from '../../quarzel/quarzel_choice_chips';
import { QzCollapsiblePanel } from '../../quarzel/qz_collapsible_panel';
import { PanelLoadingSpinner } from '../../quarzel/quarzel_loading_spinner';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { valueText } from '../../quarzel/value_text';
import { EmptyhelpWidget } from '../../components/emptyhelp/emptyhelp_widget';
import { FillVirtualList } from '../../components/fill_list/fill_virtual_list';
import { openNewTaskDialog } from '../../components/asset_dialogs/open_asset_dialogs';
import { assetTaskRows, daysLine, isOverdue } from '../../components/task_card/task_rows';
import { READABLE_ERROR, READABLE_SUCCESS } from '../../components/task_card/readable_colors';
import { statusChipSelected, statusChipUnselected } from '../../components/task_card/status_chips';
import { IconTextLink, TabHeading } from './profile_text';
import { assetIdOf, profileOffers } from './profile_rules';
import { changeTaskStatusAction, deleteTaskAction, runTaskAction } from './task_actions';
import { settings } from '../../settings';
import type { ProfileEnv } from './profile_env';
import type { TabReplies } from './profile_requests';

const text = { fontFamily: fontStack('Readex Pro'), fontSize: 14, color: QuarzelTheme.primaryText } as const;

export function TaskCardHeader({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '8px', minWidth: 0 }}>
      {icon}
      <Box sx={{ ...text, fontSize: 16, color: READABLE_SUCCESS, overflowWrap: 'anywhere' }}>{title}</Box>
    </Box>
  );
}

export function TasksTab({ env, replies }: { env: ProfileEnv; replies: TabReplies }) {
  const { model, view } = env;
  const offers = profileOffers(view, env.info, settings.webmailDomain);
  const assetId = assetIdOf(env.assetinfo);
  const statuses = listheaders('taskstatus') ?? [];
  const rows =
    replies.tasks.reply === null ? null : assetTaskRows(replies.tasks.body, assetId ?? undefined, model.choiceChipstaskstatusValue);

  const newTask = () => void openNewTaskDialog(env.dialogs, assetId ?? 0, env.snack).then(() => env.isMounted() && env.rebuild());

  const card = (row: JsonObject) => (
    <Box data-testid="task-card" sx={{ borderBottom: `1px solid ${QuarzelTheme.alternate}` }}>
      <QzCollapsiblePanel
        header={
          <TaskCardHeader
            icon={<Task sx={{ color: READABLE_SUCCESS }} />}
            title={`${valueText(row.tasktitle)} on ${valueText(row.taskdatename)}`}
          />
        }
        collapsed={
          <Box sx={{ height: 80, ...text }}>
            <Box>{`Created on ${valueText(row.lastupdatedtime)}`}</Box>
            <Box sx={{ color: isOverdue(row) ? READABLE_ERROR : QuarzelTheme.primaryText }}>{daysLine(row)}</Box>
          </Box>
        }
      >
        <Box sx={{ height: 100, overflowY: 'auto', ...text, fontSize: 16, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {valueText(row.tasknotes)}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', pb: '6px' }}>
          <IconTextLink
            icon={<AccessTime />}
            label={`${valueText(row.taskstatusname)} <- click to change status`}
            color={QuarzelTheme.primaryText}
            onTap={() => void runTaskAction(env, changeTaskStatusAction(env), row)}
          />
          {offers.deleteLinks && (
            <IconTextLink
              icon={<DeleteOutline sx={{ color: READABLE_ERROR }} />}
              label="Delete"
              color={QuarzelTheme.primaryText}
              size={12}
              onTap={() => void runTaskAction(env, deleteTaskAction(env), row)}
            />
          )}
        </Box>
      </QzCollapsiblePanel>
    </Box>
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TabHeading
        title="Tasks related to Main"
        action={<IconTextLink icon={<AddTask />} label="New Task" color={QuarzelTheme.primary} onTap={newTask} />}
      />
      <Box data-own-swipe sx={{ pb: '8px' }}>
        <QuarzelChoiceChips
          options={statuses.map(chipOptionOfLabel)}
          controller={model.choiceChipstaskstatusValueController!}
          onChanged={(values) => {
            model.choiceChipstaskstatusValue = values[0] ?? null;
            env.rebuild();
          }}
          selectedStyle={statusChipSelected}
          unselectedStyle={statusChipUnselected}
          chipGap={8}
          rowGap={6}
          multiSelect={false}
          alreadyInitialized
          wrap={false}
        />
      </Box>
      {rows === null ? (
        <PanelLoadingSpinner />
      ) : rows.length === 0 ? (
        <EmptyhelpWidget helpText="No tasks available to display" />
      ) : (
        <FillVirtualList count={rows.length} estimatedHeight={130} ariaLabel="Tasks" renderRow={(index) => card(rows[index])} />
      )}
    </Box>
  );
}
