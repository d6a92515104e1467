/*
 * Pins down which fields each workspace-mode writer sets, with which values and in which order. A
 * recording state logs the writes, and one table runs every writer against its expected log. The
 * last two tests run two writers in a row on one state, to show which values the second leaves
 * from the first.
 */
import { describe, expect, it } from 'vitest';
import {
  enterAssignMode,
  enterManageMode,
  enterManageViewMode,
  enterMonitorMode,
  enterSharedMode,
  enterTeamAssignMode,
  setAssigneeListTitle,
  setTeamListTitle,
  type WorkspaceModeFields,
} from './workspace_modes';
import { withRecordedFields } from './recording_state';

type Write = [keyof WorkspaceModeFields, unknown];

/** A state that records every write in order, starting from a first-start state of user 42. */
function recordingState(): { state: WorkspaceModeFields; writes: Write[] } {
  // This object is also the storage behind the recorded fields, so each state needs a fresh one.
  // The starting values are put in directly and therefore do not show up among the writes.
  const values: Record<string, unknown> = {
    loggedinuserid: 42,
    loggedinassetuserid: 0,
    logindatamode: '',
    loginquerymode: '',
    loginheadertxt: '',
  };
  const writes: Write[] = [];
  // The callback appends to the same array that is returned, so the caller sees writes made after
  // this function has ended.
  const state = withRecordedFields({} as WorkspaceModeFields, values, (key, v) => writes.push([key as keyof WorkspaceModeFields, v]));
  return { state, writes };
}

describe('workspace-mode writers', () => {
  // The order inside a row counts as much as its values. A write that changes nothing is listed
  // too: the manager rows expect 0 for an id that is already 0. The two assign rows expect 42,
  // copied from loggedinuserid.
  it.each<[string, (s: WorkspaceModeFields) => void, Write[]]>([
    [
      'manager',
      enterManageMode,
      [
        ['logindatamode', 'manage'],
        ['loggedinassetuserid', 0],
        ['loginquerymode', 'mgruserid'],
        ['loginheadertxt', 'Manage'],
      ],
    ],
    [
      'stock view',
      enterManageViewMode,
      [
        ['logindatamode', 'manage'],
        ['loggedinassetuserid', 0],
        ['loginquerymode', 'mgruserid'],
        ['loginheadertxt', 'View'],
      ],
    ],
    [
      'assigned',
      enterAssignMode,
      [
        ['logindatamode', 'assign'],
        ['loginheadertxt', 'Assigned'],
        ['loginquerymode', 'assetuserid'],
        ['loggedinassetuserid', 42],
      ],
    ],
    [
      'team assigned',
      enterTeamAssignMode,
      [
        ['logindatamode', 'teamassign'],
        ['loginheadertxt', 'Team Assigned'],
        ['loginquerymode', 'teamassign'],
        ['loggedinassetuserid', 42],
      ],
    ],
    [
      'shared',
      enterSharedMode,
      [
        ['logindatamode', 'shared'],
        ['loginheadertxt', 'Shared'],
      ],
    ],
    [
      'monitor',
      enterMonitorMode,
      [
        ['logindatamode', 'shared'],
        ['loginheadertxt', 'Monitor'],
      ],
    ],
    ['assignee list title', setAssigneeListTitle, [['loginheadertxt', 'Assignee List']]],
    ['team list title', setTeamListTitle, [['loginheadertxt', 'Team List']]],
  ])('%s writes its fields in order and nothing else', (_name, writer, expected) => {
    const { state, writes } = recordingState();
    writer(state);
    // Array equality covers length and order, so one additional or swapped write fails the row.
    expect(writes).toEqual(expected);
  });

  it('keeps the query mode and assignee id of the previous mode when only the data mode and title change', () => {
    const { state } = recordingState();
    enterAssignMode(state);
    enterSharedMode(state);
    // The first two values come from the shared writer; "assetuserid" and 42 are left from the
    // assign writer, which ran before it.
    expect([state.logindatamode, state.loginheadertxt, state.loginquerymode, state.loggedinassetuserid]).toEqual([
      'shared',
      'Shared',
      'assetuserid',
      42,
    ]);
  });

  it('changes only the title when the team list follows the team-assigned mode', () => {
    const { state } = recordingState();
    enterTeamAssignMode(state);
    setTeamListTitle(state);
    expect([state.logindatamode, state.loginheadertxt]).toEqual(['teamassign', 'Team List']);
  });
});
