// Opens the dialogs of one asset (event, measure, measure entries, assign, new task, new file
// link) in the opener's dialog host, each loaded apart (in idle time, or on first use). Each
// resolves when its dialog closes, however it closes.
import type { ComponentType } from 'react';
import { lazyView } from '../../quarzel/lazy_module';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import type { DialogApi } from '../../quarzel/dialog_host';
import type { SnackBarApi } from '../../quarzel/qz_snack_bar';
import type { AssetRecordDialogProps } from '../trackassetalert/create_task_record';

function lazyDialog<P extends object>(load: () => Promise<Record<string, unknown>>, exportName: string): ComponentType<P> {
  return lazyView(async () => (await load())[exportName] as ComponentType<P>).component;
}

const TrackEvent = lazyDialog<import('../trackevent/trackevent_widget').TrackeventWidgetProps>(
  () => import('../trackevent/trackevent_widget'),
  'TrackeventWidget',
);
const EventMeasureBox = lazyDialog<import('../eventmeasurebox/eventmeasurebox_widget').EventmeasureboxWidgetProps>(
  () => import('../eventmeasurebox/eventmeasurebox_widget'),
  'EventmeasureboxWidget',
);
const MeasureEntries = lazyDialog<import('../eventmeasuredetails/eventmeasuredetails_widget').EventmeasuredetailsWidgetProps>(
  () => import('../eventmeasuredetails/eventmeasuredetails_widget'),
  'EventmeasuredetailsWidget',
);
const AssignedToPopup = lazyDialog<import('../assignedtopopup/assignedtopopup_widget').AssignedtopopupWidgetProps>(
  () => import('../assignedtopopup/assignedtopopup_widget'),
  'AssignedtopopupWidget',
);
const NewTask = lazyDialog<AssetRecordDialogProps>(() => import('../trackassetalert/trackassetalert_widget'), 'TrackassetalertWidget');
const NewFileLink = lazyDialog<AssetRecordDialogProps>(
  () => import('../trackassetfilelink/trackassetfilelink_widget'),
  'TrackassetfilelinkWidget',
);

export function openTrackEventDialog(dialogs: DialogApi, assetrecord: unknown, snack: SnackBarApi): Promise<unknown> {
  return dialogs.show((close) => <TrackEvent assetrecord={assetrecord} close={() => close()} dialogs={dialogs} snack={snack} />);
}

export function openMeasureDialog(dialogs: DialogApi, assetrecord: unknown, eventrowid: number, snack: SnackBarApi): Promise<unknown> {
  return dialogs.show((close) => (
    <EventMeasureBox assetrecord={assetrecord} eventrowid={eventrowid} close={() => close()} dialogs={dialogs} snack={snack} />
  ));
}

export function openMeasureEntriesDialog(dialogs: DialogApi, eventrowid: number): Promise<unknown> {
  return dialogs.show((close) => <MeasureEntries eventrowid={eventrowid} close={() => close()} />);
}

export function openAssignDialog(dialogs: DialogApi, currentassignee: number, assetrecord: JsonObject | null): Promise<unknown> {
  return dialogs.show((close) => (
    <AssignedToPopup currentassignee={currentassignee} assetrecord={assetrecord} close={() => close()} dialogs={dialogs} />
  ));
}

function openAssetRecordDialog(
  Dialog: ComponentType<AssetRecordDialogProps>,
  dialogs: DialogApi,
  assetrowid: number,
  snack: SnackBarApi,
): Promise<unknown> {
  return dialogs.show((close) => <Dialog assetrowid={assetrowid} close={() => close()} dialogs={dialogs} snack={snack} />);
}

export function openNewTaskDialog(dialogs: DialogApi, assetrowid: number, snack: SnackBarApi): Promise<unknown> {
  return openAssetRecordDialog(NewTask, dialogs, assetrowid, snack);
}

export function openNewFileLinkDialog(dialogs: DialogApi, assetrowid: number, snack: SnackBarApi): Promise<unknown> {
  return openAssetRecordDialog(NewFileLink, dialogs, assetrowid, snack);
}
