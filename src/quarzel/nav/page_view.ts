// A page view: a screen loaded on first use as its own chunk, with a way to start loading early.
// Until its code has arrived it shows the loading spinner, never a blank page.
import { createElement, type ComponentType } from 'react';
import { lazyView, type LazyModuleOptions } from '../lazy_module';
import { CodeLoadingSpinner } from '../quarzel_loading_spinner';

/** The props of every page view: its decoded parameters, by name. */
export type PageProps = Record<string, unknown>;

export interface PageView {
  /** The screen's name without "Widget" ("Onboarding01"). */
  readonly screenName: string;
  readonly component: ComponentType<PageProps>;
  /** Starts loading the chunk (while the splash shows, for instance). */
  readonly preload: () => Promise<unknown>;
}

export function definePageView<M>(
  widgetName: string,
  load: () => Promise<M>,
  exportName: keyof M & string,
  options: LazyModuleOptions = {},
): PageView {
  // Each screen declares its own props; the route's parameters are read into them by name.
  const { component, preload } = lazyView(() => load().then((module) => module[exportName] as ComponentType<PageProps>), {
    ...options,
    fallback: createElement(CodeLoadingSpinner),
  });
  return { screenName: widgetName.replace(/Widget$/, ''), component, preload };
}
