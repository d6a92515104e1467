// Insets and corner radii as the controls take them, and their CSS forms.

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const EdgeInsets = {
  zero: { top: 0, right: 0, bottom: 0, left: 0 } as EdgeInsets,
  all(value: number): EdgeInsets {
    return { top: value, right: value, bottom: value, left: value };
  },
  symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets {
    return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
  },
  only({ top = 0, right = 0, bottom = 0, left = 0 }: Partial<EdgeInsets>): EdgeInsets {
    return { top, right, bottom, left };
  },
};

export function insetsCss(insets: EdgeInsets | undefined): string {
  const { top, right, bottom, left } = insets ?? EdgeInsets.zero;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/** The same insets with top and bottom 0 and negative sides raised to 0. */
export function horizontalOnly(insets: EdgeInsets | undefined): EdgeInsets {
  const { left, right } = insets ?? EdgeInsets.zero;
  return { top: 0, bottom: 0, left: Math.max(0, left), right: Math.max(0, right) };
}

/** Corner radii: one radius for every corner, or one per corner. */
export type BorderRadius = number | { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };

export function radiusCss(radius: BorderRadius | undefined): string {
  if (radius === undefined) return '0px';
  if (typeof radius === 'number') return `${radius}px`;
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = radius;
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

/** An outline: colour and width. */
export interface BorderSide {
  color: string;
  width: number;
}

export function borderCss(side: BorderSide | undefined): string {
  return side && side.width > 0 ? `${side.width}px solid ${side.color}` : 'none';
}
