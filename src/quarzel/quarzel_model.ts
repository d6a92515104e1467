// Base of every screen and component model, and the hook that gives a view
// one model for the whole time it is mounted.
import { useEffect, useRef, useState } from 'react';

/** What a model is initialised for; views pass what they have (often nothing). */
export type ModelContext = unknown;

export abstract class QuarzelModel {
  private initialised = false;

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** Sets up controllers and other state of the model. */
  initState(_context: ModelContext): void {}

  /** Releases what `initState` set up. */
  dispose(): void {}

  maybeDispose(): void {
    this.dispose();
  }

  /** Runs `initState` the first time only. */
  initialiseOnce(context: ModelContext): void {
    if (this.initialised) return;
    this.initState(context);
    this.initialised = true;
  }
}

/** Builds a model and initialises it for the context (once, even if the builder hands back a model already initialised). */
export function createModel<M extends QuarzelModel>(context: ModelContext, builder: () => M): M {
  const model = builder();
  model.initialiseOnce(context);
  return model;
}

/**
 * One model per mount of the calling view: created on first render, disposed on unmount. The
 * disposal waits one microtask, so the unmount and remount that React's strict mode simulates
 * keep the model alive.
 */
export function useModel<M extends QuarzelModel>(factory: () => M, context: ModelContext = null): M {
  const [model] = useState(() => createModel(context, factory));
  const unmounted = useRef(false);
  useEffect(() => {
    unmounted.current = false;
    return () => {
      unmounted.current = true;
      queueMicrotask(() => {
        if (unmounted.current) model.maybeDispose();
      });
    };
  }, [model]);
  return model;
}
