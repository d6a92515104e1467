// The workspace mode: four persisted fields that tell the list screens which
// slice of the data to show and under which title. Openers write them just
// before they navigate; each writer below writes its fields in a fixed order
// and leaves the fields it does not name as they were.

/** The part of the application state that the workspace-mode writers touch. */
export interface WorkspaceModeFields {
  readonly loggedinuserid: number;
  loggedinassetuserid: number;
  logindatamode: string;
  loginquerymode: string;
  loginheadertxt: string;
}

function writeManager(state: WorkspaceModeFields, title: string): void {
  state.logindatamode = 'manage';
  state.loggedinassetuserid = 0;
  state.loginquerymode = 'mgruserid';
  state.loginheadertxt = title;
}

/** The manager's own assets: "manage", 0, "mgruserid", "Manage". */
export function enterManageMode(state: WorkspaceModeFields): void {
  writeManager(state, 'Manage');
}

/** The stock view: the manager mode's values with the title "View". */
export function enterManageViewMode(state: WorkspaceModeFields): void {
  writeManager(state, 'View');
}

/** Assets assigned to the signed-in user: "assign", "Assigned", "assetuserid", the user's id. */
export function enterAssignMode(state: WorkspaceModeFields): void {
  state.logindatamode = 'assign';
  state.loginheadertxt = 'Assigned';
  state.loginquerymode = 'assetuserid';
  state.loggedinassetuserid = state.loggedinuserid;
}

/** Assets assigned to the user's team: "teamassign", "Team Assigned", "teamassign", the user's id. */
export function enterTeamAssignMode(state: WorkspaceModeFields): void {
  state.logindatamode = 'teamassign';
  state.loginheadertxt = 'Team Assigned';
  state.loginquerymode = 'teamassign';
  state.loggedinassetuserid = state.loggedinuserid;
}

/** What the user shares: "shared", "Shared"; query mode and assignee id stay. */
export function enterSharedMode(state: WorkspaceModeFields): void {
  state.logindatamode = 'shared';
  state.loginheadertxt = 'Shared';
}

/** What others share with the user: "shared", "Monitor". */
export function enterMonitorMode(state: WorkspaceModeFields): void {
  state.logindatamode = 'shared';
  state.loginheadertxt = 'Monitor';
}

/** Title of the assignee list only. */
export function setAssigneeListTitle(state: WorkspaceModeFields): void {
  state.loginheadertxt = 'Assignee List';
}

/** Title of the team list only. */
export function setTeamListTitle(state: WorkspaceModeFields): void {
  state.loginheadertxt = 'Team List';
}
