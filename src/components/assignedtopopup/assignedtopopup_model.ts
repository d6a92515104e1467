import type { JsonObject } from '../../backend/api_requests/reply_types';
import type { CallArguments } from '../../backend/api_requests/api_calls';
import { FormFieldController } from '../../quarzel/form_field_controller';
import { QuarzelModel } from '../../quarzel/quarzel_model';
import { valueText } from '../../quarzel/value_text';

/** The assign dialog: the chosen assignee and the drop-down's controller (made at the first build). */
export class AssignedtopopupModel extends QuarzelModel {
  dropDownValue: number | null = null;
  dropDownValueController: FormFieldController<number | null | undefined> | null = null;

  /** The controller, created once with the chosen assignee or, before any choice, the current one. */
  controllerFor(currentassignee: number): FormFieldController<number | null | undefined> {
    if (!this.dropDownValueController) {
      if (this.dropDownValue === null) this.dropDownValue = currentassignee;
      this.dropDownValueController = new FormFieldController<number | null | undefined>(this.dropDownValue);
    }
    return this.dropDownValueController;
  }
}

/** The asset update of an assignment: every field from the asset row, only the assignee new. */
export function assignmentUpdate(assetrecord: JsonObject | null, assigneeId: number | null): CallArguments<'UpdateassetCall'> {
  const at = (field: string) => assetrecord?.[field];
  const num = (field: string) => (typeof at(field) === 'number' ? (at(field) as number) : null);
  return {
    locationid: num('locationid'),
    categoryid: num('categoryid'),
    assetname: valueText(at('assetname')),
    assettag1: valueText(at('assettag1')),
    assettag2: valueText(at('assettag2')),
    assetid: num('assetid'),
    assetuserid: assigneeId,
  };
}

/** The inbox message to the new assignee; none for "Unassigned" (id 0) or no choice. */
export function assignmentMessage(senderId: number, assigneeId: number | null): CallArguments<'CreateusermsgCall'> | null {
  if (assigneeId === null || !(assigneeId > 0)) return null;
  return {
    msgtitle: 'Asset Assigned',
    msgtext: 'Asset assigned to you. Check Assigned asset in My Activities',
    msgsender: senderId,
    msgrecepient: assigneeId,
  };
}

/** "Z" in the owner's workspace, the account's business flag elsewhere. */
export function assigneeListFlag(logindatamode: string, loggedinisbusiness: string): string {
  return logindatamode === 'manage' ? 'Z' : loggedinisbusiness;
}
