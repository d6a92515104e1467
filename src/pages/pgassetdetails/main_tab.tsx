// The Main tab: the asset's basic information from the asset-info reply, its assignee with
// "Edit" and "Notify", the "Parent Asset" panel and, in "manage", the Measure Summary and
// "Edit Asset Info".
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Edit from '@mui/icons-material/Edit';
import NotificationImportant from '@mui/icons-material/NotificationImportant';
import { loaddropdownvalues } from '../../quarzel/custom_functions';
import { QzButtonWidget } from '../../quarzel/quarzel_widgets';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { valueText } from '../../quarzel/value_text';
import { pushRoute } from '../../actions/route_push';
import { settings } from '../../settings';
import { READABLE_SUCCESS } from '../../components/task_card/readable_colors';
import { ListState } from '../../components/fill_list/list_state';
import { primaryButtonOptions } from '../../components/alert_dialogs/dialog_parts';
import { openAssignDialog } from '../../components/asset_dialogs/open_asset_dialogs';
import { Caption, IconTextLink, ScrollLine } from './profile_text';
import { ParentPanel } from './parent_panel';
import { notifyAssignee } from './notify_assignee';
import { profileOffers } from './profile_rules';
import type { ProfileEnv } from './profile_env';
import type { TabReplies } from './profile_requests';

/**
 * Draws the profile's first tab from the asset-info row and the measure summary reply. The row
 * supplies the text lines, profileOffers decides which actions and sections appear, and the parent
 * section is left to ParentPanel. Tapping a summary row writes the pick to the shared model and
 * moves the page on to the KPIs tab, which reads it from there. The assignee is changed in a
 * dialog over the page, while the asset itself is edited on another route that receives the loaded
 * info body.
 */
const editInfoOptions = primaryButtonOptions(200, 40);
/** Green text that stays readable on white. */
const NOTIFY_GREEN = READABLE_SUCCESS;

/**
 * Keeps no state of its own. The page mounts just the chosen tab, so anything stored here would be
 * lost on a tab change; the model carries what has to last.
 */
export function MainTab({ env, replies }: { env: ProfileEnv; replies: TabReplies }) {
  const { info, view, model } = env;
  // Worked out once for all the conditional parts below, so the assignee links, the summary and
  // the edit button follow the same view and asset row.
  const offers = profileOffers(view, info, settings.webmailDomain);
  // Reads one column of the row as text; with a null info the optional chaining passes undefined
  // on instead of throwing.
  const field = (name: string) => valueText(info?.[name]);

  // A missing or non-numeric assetuserid is passed as 0. The rebuild follows whatever the dialog
  // resolved to, unless the profile is no longer mounted by then.
  const editAssignee = () =>
    void openAssignDialog(env.dialogs, typeof info?.assetuserid === 'number' ? info.assetuserid : 0, info).then(
      () => env.isMounted() && env.rebuild(),
    );

  // A body from which no posts can be read becomes an empty list, so the count given to ListState
  // is a number in every case.
  const summaryRows = offers.measureSummary ? (loaddropdownvalues(replies.measureSummary.body, 'gridview')?.posts ?? []) : [];

  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Caption>Basic information of Asset.</Caption>
      <ScrollLine bold size={22}>
        {field('assetname')}
      </ScrollLine>
      <ScrollLine>{field('assettag1')}</ScrollLine>
      <ScrollLine>{field('assettag2')}</ScrollLine>
      <ScrollLine>{field('locationoptions')}</ScrollLine>
      <ScrollLine>{field('categoryoptions')}</ScrollLine>
      <ScrollLine bold>{`Status : ${field('eventtypename')}`}</ScrollLine>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
        <Box sx={{ fontFamily: fontStack('Readex Pro'), fontSize: 14, fontWeight: 700 }}>Assigned : </Box>
        {offers.editAssignee && <IconTextLink icon={<Edit />} label="Edit" color={QuarzelTheme.primary} onTap={editAssignee} />}
        {offers.notify && (
          <IconTextLink icon={<NotificationImportant />} label="Notify" color={NOTIFY_GREEN} onTap={() => void notifyAssignee(env)} />
        )}
      </Box>
      <ScrollLine bold color={QuarzelTheme.primary}>
        {field('assetusername')}
      </ScrollLine>
      <ParentPanel env={env} replies={replies} />
      <Divider sx={{ my: '8px' }} />
      {offers.measureSummary && (
        <Box>
          <Box sx={{ fontFamily: fontStack('Outfit'), fontSize: 18, fontWeight: 500, py: '6px' }}>Measure Summary</Box>
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              px: '8px',
              py: '6px',
              backgroundColor: QuarzelTheme.alternate,
              fontFamily: fontStack('Readex Pro'),
              fontSize: 14,
              fontWeight: 500,
            }}
          >
            <span>Measure Name</span>
            <span>Value</span>
          </Box>
          <Box data-testid="measure-summary" sx={{ height: '25vh', overflowY: 'auto' }}>
            <ListState
              failed={replies.measureSummary.failed}
              onRetry={env.rebuild}
              count={summaryRows.length}
              emptyText="No Measures available!"
            >
              {summaryRows.map((row, i) => (
                <Box
                  key={`${valueText(row.metricrowid)}-${i}`}
                  role="button"
                  tabIndex={0}
                  onClick={() => {
                    // The measure has to be chosen before the tab moves, so that the KPIs tab
                    // finds it in metricRowId when it is first drawn. A row with metricrowid 12
                    // selects 12; one without a numeric id selects 0, for which the KPIs tab shows
                    // no unit line.
                    model.selectMeasure(typeof row.metricrowid === 'number' ? row.metricrowid : 0);
                    // This reaches the KPIs tab only because Main stands at index 0 and KPIs at 1:
                    // the smaller of 0 + 1 and 5 is 1. Putting a tab between the two would send
                    // the tap elsewhere.
                    model.nextTab();
                  }}
                  sx={{
                    display: 'flex',
                    justifyContent: 'space-between',
                    gap: '8px',
                    px: '8px',
                    py: '10px',
                    cursor: 'pointer',
                    borderBottom: `1px solid ${QuarzelTheme.alternate}`,
                    fontFamily: fontStack('Readex Pro'),
                    fontSize: 14,
                  }}
                >
                  <span>{valueText(row.metricoptions)}</span>
                  <span>{`${valueText(row.metricvalue)} ${valueText(row.metricunit)}`}</span>
                </Box>
              ))}
            </ListState>
          </Box>
        </Box>
      )}
      {offers.editAssetInfo && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
          <QzButtonWidget
            text="Edit Asset Info"
            options={editInfoOptions}
            onPressed={() => pushRoute(env.navigator, { name: 'assetmanage', params: { datamode: 'Update Asset', preload: env.infoBody } })}
          />
        </Box>
      )}
    </Box>
  );
}
