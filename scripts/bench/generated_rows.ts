// Generated reply rows for the benchmarks, the same on every run (a seeded generator).
import type { JsonObject } from '../../src/backend/api_requests/reply_types';

function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before >>> 0 cuts it to 32 bits; a much
    // larger multiplier would lose low bits. Seed 7 gives 1025555898, or about 0.239 after the
    // division.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const LOCATIONS = ['Main Store', 'Mainland', 'North Yard', 'South Dock', 'Office', 'Van 1', 'Van 2', 'Depot'];
const CATEGORIES = ['Tools', 'Vehicles', 'Furniture', 'IT', 'Safety', 'Paint', 'Glue', 'Cable'];
const EVENTS = ['Active', 'Repair', 'Broken', 'Lost', 'Inactive'];
const USERS = ['None', 'Ann Smith', 'Bob Jones', 'Cy Diaz', 'Dee Wu', 'Eli Park'];
const STATES = ['instock', 'lowstock', 'outofstock'];

export function assetRows(count: number): JsonObject[] {
  const random = seededRandom(7);
  // The random number is below 1, so the index stays inside a non-empty list. The first draw,
  // 0.239 * 6, rounds down to 1, which makes the first asset 'Saw 0'.
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  // Draws are taken in property order, so adding or moving one changes the values after it. The
  // ids come from i and the names from a draw, so locationid does not identify locationoptions.
  return Array.from({ length: count }, (_, i) => ({
    assetid: i + 1,
    assetname: `${pick(['Drill', 'Saw', 'Ladder', 'Laptop', 'Desk', 'Truck'])} ${i}`,
    assettag1: `T-${Math.floor(random() * 100000)}`,
    assettag2: random() < 0.5 ? '' : `S${i % 97}`,
    assetusername: pick(USERS),
    eventtypename: pick(EVENTS),
    locationid: i % LOCATIONS.length,
    locationoptions: pick(LOCATIONS),
    categoryid: i % CATEGORIES.length,
    categoryoptions: pick(CATEGORIES),
    mgruserid: 12,
  }));
}

export function materialRows(count: number): JsonObject[] {
  const random = seededRandom(11);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  return Array.from({ length: count }, (_, i) => ({
    productcode: `P${Math.floor(random() * 2000)}`,
    locationoptions: pick(LOCATIONS),
    categoryoptions: pick(CATEGORIES),
    entrytype: random() < 0.3 ? '' : `batch ${i % 50}`,
    categorycost: Math.floor(random() * 500),
    categorycount: 20,
    instock: Math.floor(random() * 20),
    searchvalue: pick(STATES),
    categoryid: i % CATEGORIES.length,
    locationid: i % LOCATIONS.length,
  }));
}
