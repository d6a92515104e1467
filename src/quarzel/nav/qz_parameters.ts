// The typed reader of a page's parameters: path values, then query values, then the entries of
// the navigation's extra value (a later source wins on equal names).
import { deserializeParam, type ParamType } from './serialization_util';
import { TRANSITION_INFO_KEY, TransitionInfo } from './transition_info';

export interface PageLocationState {
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly extra: unknown;
}

export class QzParameters {
  constructor(readonly state: PageLocationState) {}

  /** The extra value as a map; empty when there is none or it is no map. */
  get extraMap(): Record<string, unknown> {
    const extra = this.state.extra;
    return typeof extra === 'object' && extra !== null && !Array.isArray(extra) ? (extra as Record<string, unknown>) : {};
  }

  get allParams(): Record<string, unknown> {
    return { ...this.state.pathParameters, ...this.state.queryParameters, ...this.extraMap };
  }

  get transitionInfo(): TransitionInfo {
    const info = this.extraMap[TRANSITION_INFO_KEY];
    return info instanceof TransitionInfo ? info : TransitionInfo.appDefault;
  }

  /**
   * One parameter: a text is decoded by `type` (null when it does not decode); a value that a
   * screen or a notification put into the extra value comes back as it is.
   */
  getParam(name: string, type: ParamType, isList = false): unknown {
    const all = this.allParams;
    if (!(name in all)) return null;
    const value = all[name];
    if (typeof value === 'string') return deserializeParam(value, type, isList);
    return value ?? null;
  }
}
