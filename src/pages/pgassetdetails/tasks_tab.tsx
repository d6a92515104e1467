// The Tasks tab: this asset's tasks of one status (the chips), each an expandable card with its
// days left or overdue, the status line that moves the task on, and "Delete" in "manage".
import Box from '@mui/material/Box';
import AddTask from '@mui/icons-material/AddTask';
import Task from '@mui/icons-material/Task';
import AccessTime from '@mui/icons-material/AccessTime';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { listheaders } from '../../quarzel/custom_functions';
import { QuarzelChoiceChips, chipOptionOfLabel } from '../../quarzel/quarzel_choice_chips';
import { QuarzelTheme } from '../../quarzel/quarzel_theme';
import { valueText } from '../../quarzel/value_text';
import { openNewTaskDialog } from '../../components/asset_dialogs/open_asset_dialogs';
import { assetTaskRows, daysLine, isOverdue } from '../../components/task_card/task_rows';
import { READABLE_ERROR, READABLE_SUCCESS } from '../../components/task_card/readable_colors';
import { statusChipSelected, statusChipUnselected } from '../../components/task_card/status_chips';
import { IconTextLink } from './profile_text';
import { DeleteItemLink, ItemCard, ItemTab } from './item_cards';
import { assetIdOf, profileOffers } from './profile_rules';
import { changeTaskStatusAction, deleteTaskAction, runTaskAction } from './task_actions';
import { settings } from '../../settings';
import type { ProfileEnv } from './profile_env';
import type { TabReplies } from './profile_requests';

/**
 * Draws from the shared replies and the model and keeps no state of its own. A new task, a
 * confirmed status change or delete, a retry and a chip change all end in `env.rebuild()`, which
 * sends the requests again and brings back fresh rows.
 */
export function TasksTab({ env, replies }: { env: ProfileEnv; replies: TabReplies }) {
  const { model, view } = env;
  // Ownership of the asset decides the "Delete" link below, not the workspace name; the status
  // line is drawn for every user.
  const offers = profileOffers(view, env.info, settings.webmailDomain);
  // Null when the route's row has no integer id. The two uses below replace it differently:
  // `undefined` for picking the rows, 0 for the new-task dialog.
  const assetId = assetIdOf(env.assetinfo);
  const statuses = listheaders('taskstatus') ?? [];
  // Null means no reply has come yet, which is kept apart from an empty list of tasks. The request
  // carries the signed-in user's id rather than the asset's, so the asset and the chosen status
  // are applied here.
  const rows =
    replies.tasks.reply === null ? null : assetTaskRows(replies.tasks.body, assetId ?? undefined, model.choiceChipstaskstatusValue);

  // Rebuilds once the dialog has closed, whatever its outcome, unless the profile was left in the
  // meantime.
  const newTask = () => void openNewTaskDialog(env.dialogs, assetId ?? 0, env.snack).then(() => env.isMounted() && env.rebuild());

  // The status line and "Delete" both go through `runTaskAction`, which asks for confirmation
  // first and takes the task's id from this row. They differ only in the action object, built at
  // the moment of the tap. `pre-wrap` keeps the line breaks typed into the notes, and `anywhere`
  // breaks long unspaced text such as a web address.
  const card = (row: JsonObject) => (
    <ItemCard
      testId="task-card"
      icon={<Task sx={{ color: READABLE_SUCCESS }} />}
      title={`${valueText(row.tasktitle)} on ${valueText(row.taskdatename)}`}
      collapsed={
        <>
          <Box>{`Created on ${valueText(row.lastupdatedtime)}`}</Box>
          <Box sx={{ color: isOverdue(row) ? READABLE_ERROR : QuarzelTheme.primaryText }}>{daysLine(row)}</Box>
        </>
      }
      notesSx={{ fontSize: 16, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      notes={valueText(row.tasknotes)}
      footer={
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', pb: '6px' }}>
          <IconTextLink
            icon={<AccessTime />}
            label={`${valueText(row.taskstatusname)} <- click to change status`}
            color={QuarzelTheme.primaryText}
            onTap={() => void runTaskAction(env, changeTaskStatusAction(env), row)}
          />
          {offers.deleteLinks && <DeleteItemLink label="Delete" onTap={() => void runTaskAction(env, deleteTaskAction(env), row)} />}
        </Box>
      }
    />
  );

  // The chips' controller must already exist in the model when this renders, since the assertion
  // on it does no check. With `failed` set, rows from the last good reply can still be on display,
  // because the panel keeps them.
  return (
    <ItemTab
      title="Tasks related to Main"
      actionIcon={<AddTask />}
      actionLabel="New Task"
      onAction={newTask}
      rows={rows}
      emptyText="No tasks available to display"
      ariaLabel="Tasks"
      card={card}
      failed={replies.tasks.failed}
      onRetry={env.rebuild}
    >
      <Box data-own-swipe sx={{ pb: '8px' }}>
        <QuarzelChoiceChips
          options={statuses.map(chipOptionOfLabel)}
          controller={model.choiceChipstaskstatusValueController!}
          onChanged={(values) => {
            // Single choice, so the first value is the whole selection, and an empty one is stored
            // as null. The model is set before the rebuild because `rows` reads the status from it
            // while rendering.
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
    </ItemTab>
  );
}
