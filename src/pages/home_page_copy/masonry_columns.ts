// A staggered grid's placement: each item goes, in order, to the column that is
// shortest so far (the first of equally short ones), as a masonry grid lays out.

export function masonryColumns<T>(items: readonly T[], heightOf: (item: T) => number, columns: number): T[][] {
  const placed: T[][] = Array.from({ length: columns }, () => []);
  const heights = Array.from({ length: columns }, () => 0);
  for (const item of items) {
    const shortest = heights.indexOf(Math.min(...heights));
    placed[shortest]!.push(item);
    heights[shortest]! += heightOf(item);
  }
  return placed;
}
