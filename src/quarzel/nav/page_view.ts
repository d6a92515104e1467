// A page view: a screen loaded on first use as its own chunk, with a way to start loading early.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export interface PageView {
  /** The screen's name without "Widget" ("Onboarding01"). */
  readonly screenName: string;
  // Each screen declares its own props (its decoded parameters).
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly component: LazyExoticComponent<ComponentType<any>>;
  /** Starts loading the chunk (while the splash shows, for instance). */
  readonly preload: () => void;
}

export function definePageView<M>(widgetName: string, load: () => Promise<M>, exportName: keyof M & string): PageView {
  const loadDefault = () => load().then((module) => ({ default: module[exportName] as ComponentType<Record<string, unknown>> }));
  return {
    screenName: widgetName.replace(/Widget$/, ''),
    component: lazy(loadDefault),
    preload: () => void load().catch(() => undefined),
  };
}
