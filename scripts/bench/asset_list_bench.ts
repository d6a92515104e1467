// Benchmarks of the asset list's on-device work over 10,000 assets: one rebuild's pipeline (the
// list filter and the four pick lists' options) and a keystroke in a pick list of 10,000
// distinct values, each against a plain loop doing the same work in the same run.
import type { JsonObject } from '../../src/backend/api_requests/reply_types';
import { assetListView, NO_SELECTIONS, PICK_LISTS } from '../../src/pages/pguserassetslist/asset_list_view';
import { dropDownLabels, matchesSearch } from '../../src/quarzel/drop_down_options';
import { assetRows } from './generated_rows';
import { compare, type Comparison } from './timing';

const ROWS = 10_000;
const FRAME_MS = 16;

function rebuildPipeline(): Comparison {
  const reply = { posts: assetRows(ROWS) };
  const selections = { ...NO_SELECTIONS, location: ['Main Store', 'North Yard', 'Depot'] };
  const baseline = () => {
    const wanted = new Set(selections.location);
    const kept: JsonObject[] = reply.posts.filter((row) => wanted.has(row.locationoptions as string));
    for (const row of kept) row.postsLength = kept.length;
    return PICK_LISTS.map((list) => [...new Set(kept.map((row) => String(row[list.field] ?? 'None')))]);
  };
  const measured = () => assetListView(reply, '', selections);
  const view = measured();
  if (view.options.location.length !== baseline()[0].length) throw new Error('asset list pipeline and its baseline disagree');
  return compare(`asset list rebuild: filterlistjsonvalues + four getuniquevaluesfromjson, ${ROWS} rows`, measured, baseline, {
    maxMs: FRAME_MS,
  });
}

function pickListKeystroke(): Comparison {
  const options = Array.from({ length: ROWS }, (_, i) => `Location ${String(i).padStart(5, '0')} ${i % 7 === 0 ? 'Yard' : 'Store'}`);
  const labels = dropDownLabels(options);
  const typed = 'yard 0';
  const measured = () => options.filter((option) => matchesSearch(labels.get(option) ?? '', typed));
  const baseline = () => {
    const q = typed.toLowerCase();
    return options.filter((option) => option.toLowerCase().includes(q));
  };
  if (measured().length !== baseline().length) throw new Error('pick-list search and its baseline disagree');
  return compare(`pick-list search: one keystroke over ${ROWS} distinct options`, measured, baseline, { maxMs: FRAME_MS });
}

export function runAssetListBench(): Comparison[] {
  return [rebuildPipeline(), pickListKeystroke()];
}
