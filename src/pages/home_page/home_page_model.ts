import { HubModelBase } from './hub_model_base';

/** A running tour overlay as the hub holds it. */
export interface ActiveWalkthrough {
  /** "shown" while the tour covers the hub. */
  readonly state: 'notShown' | 'shown' | 'removed';
  show(): void;
  finish(): void;
}

/** The home hub's model: the shared hub fields and the running walkthrough. */
export class HomePageModel extends HubModelBase {
  activeWalkthrough: ActiveWalkthrough | null = null;

  override dispose(): void {
    this.activeWalkthrough?.finish();
    super.dispose();
  }
}
