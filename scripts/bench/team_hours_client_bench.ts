// Benchmarks of the day screen's and the entry dialog's on-device work: sorting a 31-day range of
// hour rows into a section with a search, and the dialog's two pick lists over 10,000 cached
// working-location rows, each against a plain loop doing the same work in the same run.
import type { JsonObject } from '../../src/backend/api_requests/reply_types';
import { userclassifyandsearchfunc4hourlist } from '../../src/quarzel/custom_functions';
import { pickOptions } from '../../src/components/workinghourstrack/workinghourstrack_model';
import { compare, type Comparison } from './timing';

/**
 * Each comparison builds its rows once, outside the timed functions, and hands `compare` two
 * closures over the same data: the app's own function and a plain loop that gives a reference
 * time. The results of the two are not compared, only their times. This constant goes in as
 * `maxMs`, so the verdict rests on the measured median alone; the ratio to the loop is reported
 * without a limit.
 */
const FRAME_MS = 16;

/**
 * The tests overlap and the first match wins: row 65 divides by both 13 and 5 and gets 'Z', row 5
 * gets 'N', row 1 gets 'Y'.
 */
function hourRows(count: number): JsonObject[] {
  return Array.from({ length: count }, (_, i) => ({
    userrowid: i,
    entrytype: 'H',
    isworked: i % 13 === 0 ? 'Z' : i % 5 === 0 ? 'N' : 'Y',
    ispaid: 'Z',
    ismultitask: i % 17 === 0 ? 'Y' : 'N',
    isholiday: 'N',
    username: `Member ${i % 500}`,
    locationworked: `Site ${i % 40}`,
    categorytypename: 'Team',
    assetuseruniqueid: `B-${i % 500}`,
    assetusernickname: `M${i % 500}`,
    usercategory: `Crew ${i % 6}`,
  }));
}

function locationRows(count: number): JsonObject[] {
  return Array.from({ length: count }, (_, i) => ({
    locationid: 1 + (i % 100),
    locationoptions: `Location ${1 + (i % 100)}`,
    assetid: 1000 + i,
    assetoptions: `Asset ${i}`,
  }));
}

function hourSection(): Comparison {
  const reply = { posts: hourRows(6_501) };
  // Matches 111 of the 500 names: 4, 40 to 49 and 400 to 499.
  const search = 'member 4';
  const baseline = () => {
    const kept: JsonObject[] = [];
    for (const row of reply.posts) {
      if (row.isworked !== 'Y' || row.ismultitask !== 'N' || row.isholiday !== 'N') continue;
      if (String(row.username).toLowerCase().includes(search)) kept.push(row);
    }
    // The count is known only once the filter is done, hence a second pass. It writes into the
    // shared rows, but `compare` times `measured` before this loop ever runs.
    for (const row of kept) row.postsLength = kept.length;
    return { posts: kept };
  };
  const measured = () => userclassifyandsearchfunc4hourlist(reply, search, 'Worked', 'N', 'markhours');
  return compare('userclassifyandsearchfunc4hourlist: "Worked" with a search, 6501 rows', measured, baseline, { maxMs: FRAME_MS });
}

function pickLists(): Comparison {
  const cache = { posts: locationRows(10_000) };
  const baseline = () => {
    const locations = new Map<string, number>();
    const assets = new Map<string, number>();
    for (const row of cache.posts) {
      // The first row of a label wins. The 10,000 rows hold 100 locations, each repeated 100
      // times.
      if (!locations.has(row.locationoptions as string)) locations.set(row.locationoptions as string, row.locationid as number);
      // Location 7 comes from i = 6, 106, ... 9906, so this list ends with 100 assets, 1006 to
      // 10906.
      if (row.locationid === 7 && !assets.has(row.assetoptions as string)) assets.set(row.assetoptions as string, row.assetid as number);
    }
    return [locations, assets];
  };
  const measured = () => [
    pickOptions(cache, 'locationoptions', 'locationid', 'assetid', null),
    pickOptions(cache, 'assetoptions', 'assetid', 'locationid', 7),
  ];
  return compare('entry dialog: both pick lists over 10000 working-location rows', measured, baseline, { maxMs: FRAME_MS });
}

export function runTeamHoursClientBench(): Comparison[] {
  return [hourSection(), pickLists()];
}
