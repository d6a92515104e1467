// The home hub's guided tour: five anchored elements, in order, with the
// bubble's place and text of each step.
import { AnchorKey } from './anchor_key';

export type BubblePlace = 'below' | 'above';

export interface WalkthroughContent {
  place: BubblePlace;
  /** Inner margin of the bubble, on every side. */
  padding: number;
  stepText: string;
}

export interface WalkthroughTarget {
  key: AnchorKey;
  /** A rectangle with square corners. */
  shape: 'rect';
  shadowColor: string;
  enableTargetTap: boolean;
  enableOverlayTap: boolean;
  skipPlace: 'bottomRight';
  contents: WalkthroughContent[];
}

export const columnQ5ca02bo = new AnchorKey('columnQ5ca02bo');
export const column8q7vvrko = new AnchorKey('column8q7vvrko');
export const column2q2p299y = new AnchorKey('column2q2p299y');
export const columnKps4z0lj = new AnchorKey('columnKps4z0lj');
export const column68mj42fq = new AnchorKey('column68mj42fq');

const STEPS: ReadonlyArray<[AnchorKey, BubblePlace, string]> = [
  [columnQ5ca02bo, 'below', 'STEP 1: Setup your Asset Locations, Asset Categories and Asset Measures'],
  [column8q7vvrko, 'above', 'STEP 2: Add Assets to locations and categorize'],
  [column2q2p299y, 'above', 'STEP 2: Add your own Users to assign them to assets'],
  [columnKps4z0lj, 'above', 'STEP 2: Add users by Invite. Join with other Kovara users to assign Assets'],
  [
    column68mj42fq,
    'above',
    'STEP 3: Browse your assets to assign users, enter metrics, record events and input tasks related to your assets. ',
  ],
];

/** The five targets of the home tour, in order (the keys are the same objects on every call). */
export function createWalkthroughTargets(): WalkthroughTarget[] {
  return STEPS.map(([key, place, stepText]) => ({
    key,
    shape: 'rect',
    shadowColor: '#f1e8ff',
    enableTargetTap: true,
    enableOverlayTap: true,
    skipPlace: 'bottomRight',
    contents: [{ place, padding: 20, stepText }],
  }));
}
