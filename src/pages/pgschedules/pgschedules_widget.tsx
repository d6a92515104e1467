// Asset Tasks: the open tasks of every asset the user reads, "New" or "In Progress"; a tap on a
// task opens its asset's profile in the owner's workspace.
import Box from '@mui/material/Box';
import { useAppState } from '../../app_state';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { multidatafilterfunc } from '../../quarzel/custom_functions';
import { RebuildProvider, useRebuildCounter, useRebuildOnReturn } from '../../quarzel/panel_request';
import { PanelLoadingSpinner } from '../../quarzel/quarzel_loading_spinner';
import { QuarzelChoiceChips, chipOptionOfLabel } from '../../quarzel/quarzel_choice_chips';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { useModel } from '../../quarzel/quarzel_model';
import { valueText } from '../../quarzel/value_text';
import { popPageOnTap, useNavigator } from '../../quarzel/nav/navigator';
import { pushRoute } from '../../actions/route_push';
import { PageAppBar } from '../../components/page_app_bar/page_app_bar';
import { FillVirtualList } from '../../components/fill_list/fill_virtual_list';
import { useListRequest } from '../../components/fill_list/list_request';
import { ListState } from '../../components/fill_list/list_state';
import { daysLine, isOverdue } from '../../components/task_card/task_rows';
import { READABLE_ERROR } from '../../components/task_card/readable_colors';
import { statusChipSelected, statusChipUnselected } from '../../components/task_card/status_chips';
import { PgschedulesModel, taskAssetInfo } from './pgschedules_model';

/**
 * Each label is also the value compared with a row's taskstatusname, so changing a label changes
 * which tasks are listed. A status without a chip here, such as "Completed", can't be selected.
 */
const STATUSES = ['New', 'In Progress'].map(chipOptionOfLabel);
const text = { fontFamily: fontStack('Readex Pro'), color: QuarzelTheme.primaryText } as const;

/**
 * The overdue flag is worked out once and colours both the date circle and the days line, so the
 * two can't disagree. The row is tinted only when msgread is the number 0; a missing value or the
 * text "0" gives the white background.
 */
function TaskRow({ row, onOpen }: { row: JsonObject; onOpen: () => void }) {
  const overdue = isOverdue(row);
  return (
    <Box
      data-testid="schedule-task"
      sx={{ backgroundColor: row.msgread === 0 ? QuarzelTheme.primaryBackground : '#ffffff', px: '12px', pt: '10px' }}
    >
      <Box
        role="button"
        tabIndex={0}
        onClick={onOpen}
        onKeyDown={(e) => {
          // A Box with the button role gets no keyboard activation from the browser, so Enter has
          // to be handled here. Other keys, Space included, do nothing.
          if (e.key === 'Enter') onOpen();
        }}
        sx={{ display: 'flex', gap: '12px', cursor: 'pointer' }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
          <Box
            data-overdue={overdue}
            sx={{
              width: 80,
              height: 80,
              borderRadius: '50%',
              backgroundColor: overdue ? QuarzelTheme.error : QuarzelTheme.success,
              color: '#ffffff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontFamily: fontStack('Outfit'),
              fontSize: 32,
              fontWeight: 600,
            }}
          >
            {valueText(row.taskdateonly)}
          </Box>
          <Box sx={{ ...text, fontSize: 16 }}>{valueText(row.taskmonthyear)}</Box>
        </Box>
        <Box sx={{ minWidth: 0, flex: 1, overflowWrap: 'anywhere' }}>
          <Box sx={{ ...text, fontSize: 16 }}>{valueText(row.assetname)}</Box>
          <Box sx={{ ...text, fontSize: 12, color: QuarzelTheme.secondaryText }}>{valueText(row.assettag1)}</Box>
          <Box sx={{ ...text, fontSize: 12, color: QuarzelTheme.secondaryText }}>{valueText(row.assettag2)}</Box>
          <Box sx={{ ...text, fontSize: 14, color: QuarzelTheme.primary, mt: '15px' }}>{valueText(row.tasktitle)}</Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', py: '8px', ...text, fontSize: 12 }}>
        <Box sx={{ color: QuarzelTheme.secondaryText }}>{`Created on ${valueText(row.lastupdatedtime)}`}</Box>
        <Box sx={{ color: overdue ? READABLE_ERROR : QuarzelTheme.primaryText }}>{daysLine(row)}</Box>
      </Box>
      <Box sx={{ height: '1px', backgroundColor: QuarzelTheme.accent2 }} />
    </Box>
  );
}

/**
 * The request carries only the user's id, and the chosen status is applied here to the reply. A
 * chip change, a retry and a tap on a task all go through the same rebuild counter, which is also
 * shared with the components below through RebuildProvider.
 */
export function PgschedulesWidget() {
  const model = useModel(() => new PgschedulesModel());
  const state = useAppState();
  const navigator = useNavigator();
  const counter = useRebuildCounter();
  // What a page above changed (a task, the asset itself) shows when this page is back on top.
  useRebuildOnReturn(counter);
  // The call sits inside a function, so loggedinuserid is read when the request is made and not
  // fixed when the page is first mounted.
  const tasks = useListRequest(() => AppAPIGroup.getassettasklistCall.call({ id: state.loggedinuserid }), counter.rebuild);
  // The filter runs again on each render, from the unfiltered reply, so switching from "New" to
  // "In Progress" and back loses no rows. Before a reply, or after a failed load, it receives
  // undefined; rows.length is still read below in the failed case, so the result needs a posts
  // array even then.
  const rows = multidatafilterfunc(tasks.reply?.decodedBody, model.choiceChipsValue, 'taskstatusname').posts;

  // Only the workspace mode changes; the other workspace fields keep their values.
  const openTask = (row: JsonObject) => {
    // The mode is set before the route is pushed, so the asset page already finds 'manage' when it
    // first reads the state. Moving this below the push could let that page start in the previous
    // mode.
    state.logindatamode = 'manage';
    counter.bump();
    // Only integer ids survive taskAssetInfo: a row with assetid 4 and categoryid 9 gives exactly
    // those two, while an assetid held as the text "4" would be passed as null.
    pushRoute(navigator, { name: 'pgassetdetails', params: { assetinfo: taskAssetInfo(row) } });
  };

  return (
    <RebuildProvider counter={counter}>
      <Box sx={{ height: '100vh', backgroundColor: '#ffffff', display: 'flex', flexDirection: 'column' }}>
        <PageAppBar title="Asset Tasks" onBack={() => popPageOnTap(navigator)} />
        <Box sx={{ px: '12px', py: '8px' }}>
          <QuarzelChoiceChips
            options={STATUSES}
            controller={model.choiceChipsValueController}
            onChanged={(values) => {
              // An empty selection becomes null, which the model's setter stores as an empty list,
              // so the getter returns null again and not undefined.
              model.choiceChipsValue = values[0] ?? null;
              // The page reads the chip through a plain getter during render and sets up no
              // subscription to the controller here. The bump asks for the render in which the
              // rows are filtered by the new status.
              counter.bump();
            }}
            selectedStyle={statusChipSelected}
            unselectedStyle={statusChipUnselected}
            chipGap={12}
            rowGap={0}
            multiSelect={false}
            alreadyInitialized
            wrap={false}
          />
        </Box>
        <Box sx={{ width: '100%', height: '80vh', display: 'flex', flexDirection: 'column' }}>
          {tasks.showSpinner ? (
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center' }}>
              <PanelLoadingSpinner />
            </Box>
          ) : (
            <ListState failed={tasks.failed} onRetry={counter.bump} count={rows.length} emptyText="No tasks available">
              <FillVirtualList
                count={rows.length}
                estimatedHeight={150}
                ariaLabel="Asset tasks"
                renderRow={(index) => <TaskRow row={rows[index]} onOpen={() => openTask(rows[index])} />}
              />
            </ListState>
          )}
        </Box>
      </Box>
    </RebuildProvider>
  );
}
