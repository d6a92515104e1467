// Anchor keys: named handles on the views that a guided tour points at. A
// view that carries a key registers its element there, so the tour can find
// the element's place and size on the screen.
import { useCallback, type ReactNode } from 'react';

export class AnchorKey {
  private current: HTMLElement | null = null;

  constructor(readonly name: string) {}

  get element(): HTMLElement | null {
    return this.current;
  }

  attach(element: HTMLElement | null): void {
    this.current = element;
  }
}

function AnchoredView({ anchorKey, children }: { anchorKey: AnchorKey; children?: ReactNode }) {
  const ref = useCallback(
    (element: HTMLDivElement | null) => {
      anchorKey.attach(element);
    },
    [anchorKey],
  );
  return (
    <div ref={ref} data-walkthrough-anchor={anchorKey.name}>
      {children}
    </div>
  );
}

/** The view marked with `key` while a tour object exists; the view unchanged when there is none. */
export function addWalkthrough(child: ReactNode, key: AnchorKey, walkthrough: unknown): ReactNode {
  if (walkthrough === null || walkthrough === undefined) return child;
  return <AnchoredView anchorKey={key}>{child}</AnchoredView>;
}
