// The few app addresses that kit code needs (the blank asset's picture, the web view's checks).
// The app hands its settings object over at start-up; the kit reads it when it needs a value,
// so settings filled in later are seen too.
export interface KitSettings {
  readonly defaultUserPhotoUrl: string;
  readonly helpBase: string;
  readonly messengerLinkPrefix: string;
}

let source: KitSettings = { defaultUserPhotoUrl: '', helpBase: '', messengerLinkPrefix: '' };

export function configureKitSettings(settings: KitSettings): void {
  source = settings;
}

export function kitSettings(): KitSettings {
  return source;
}
