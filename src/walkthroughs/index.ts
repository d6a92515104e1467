export { AnchorKey, addWalkthrough } from './anchor_key';
export * from './home_walkthrough';
export { TourOverlay, type TourOverlayOptions, type TourState } from './tour_overlay';
export { TOUR_TIMING, defaultBubble, type BubbleRenderer } from './tour_overlay_view';
