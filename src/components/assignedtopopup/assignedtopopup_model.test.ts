/*
 * Tests the assign dialog's model and its pure helpers without drawing anything: the update body,
 * the inbox message, the flag for the assignee list and the controller that is made once.
 */
import { describe, expect, it } from 'vitest';
import { AssignedtopopupModel, assigneeListFlag, assignmentMessage, assignmentUpdate } from './assignedtopopup_model';

describe('assign dialog', () => {
  it('sends the asset back unchanged except for the assignee', () => {
    // The null tag comes back as the text 'null', since valueText turns every text field into a
    // string; the row's own assetuserid 3 gives way to 7.
    const row = { locationid: 4, categoryid: 9, assetname: 'Drill', assettag1: 'D-1', assettag2: null, assetid: 12, assetuserid: 3 };
    expect(assignmentUpdate(row, 7)).toEqual({
      locationid: 4,
      categoryid: 9,
      assetname: 'Drill',
      assettag1: 'D-1',
      assettag2: 'null',
      assetid: 12,
      assetuserid: 7,
    });
  });

  it('messages only a real user: none for "Unassigned" (0) or no choice', () => {
    expect(assignmentMessage(5, 0)).toBeNull();
    expect(assignmentMessage(5, null)).toBeNull();
    expect(assignmentMessage(5, 8)).toEqual({
      msgtitle: 'Asset Assigned',
      msgtext: 'Asset assigned to you. Check Assigned asset in My Activities',
      msgsender: 5,
      msgrecepient: 8,
    });
  });

  // In "manage" the business flag has no effect; in the other modes it passes through unchanged.
  it.each([
    ['manage', 'Y', 'Z'],
    ['manage', 'N', 'Z'],
    ['assign', 'Y', 'Y'],
    ['shared', 'N', 'N'],
  ])('asks the list in %s for a business flag %s with %s', (mode, business, flag) => {
    expect(assigneeListFlag(mode, business)).toBe(flag);
  });

  it('starts on the current assignee and keeps a later choice across rebuilds', () => {
    const model = new AssignedtopopupModel();
    const controller = model.controllerFor(3);
    expect(controller.value).toBe(3);
    expect(model.dropDownValue).toBe(3);
    // A later call must hand back the same controller and not reset the choice to the assignee
    // passed in.
    model.dropDownValue = 9;
    expect(model.controllerFor(3)).toBe(controller);
  });
});
