// Benchmarks of the asset profile's work on the device: a keystroke in the parent-asset search
// over 10,000 assets (the labels and the matching the drop-down does per keystroke), and the
// task and file-link lists of one asset out of 10,000 task rows; each against a plain loop doing
// the same work in the same run.
import type { JsonObject } from '../../src/backend/api_requests/reply_types';
import { dropDownLabels, matchesSearch } from '../../src/quarzel/drop_down_options';
import { assetFileRows, assetTaskRows } from '../../src/components/task_card/task_rows';
import { assetRows } from './generated_rows';
import { compare, type Comparison } from './timing';

const ROWS = 10_000;
const FRAME_MS = 16;

function parentSearchKeystroke(): Comparison {
  const rows: JsonObject[] = assetRows(ROWS).map((row) => ({
    ...row,
    assetoptions: `${String(row.assetname)} [${String(row.assettag1)}]`,
  }));
  const typed = 'saw 1';
  // What one build of the drop-down does: values and labels from the reply, the label map, the matches.
  const measured = () => {
    const values = rows.map((row) => row.assetid as number);
    const labels = rows.map((row) => String(row.assetoptions));
    const map = dropDownLabels(values, labels);
    return values.filter((value) => matchesSearch(map.get(value) ?? '', typed));
  };
  const baseline = () => {
    const q = typed.toLowerCase();
    const kept: number[] = [];
    for (const row of rows) if (String(row.assetoptions).toLowerCase().includes(q)) kept.push(row.assetid as number);
    return kept;
  };
  if (measured().length !== baseline().length) throw new Error('parent search and its baseline disagree');
  return compare(`parent-asset search: one keystroke over ${ROWS} assets`, measured, baseline, { maxMs: FRAME_MS });
}

function taskRows(): JsonObject[] {
  const statuses = ['New', 'In Progress', 'Completed'];
  return Array.from({ length: ROWS }, (_, i) => ({
    taskrowid: i + 1,
    assetid: (i % 50) + 1,
    tasktype: i % 4 === 0 ? 'F' : 'T',
    tasktitle: `Task ${i}`,
    taskstatusname: statuses[i % 3],
    daystogo: (i % 30) - 10,
  }));
}

function taskFilter(): Comparison {
  const reply = { posts: taskRows() };
  const measured = () => assetTaskRows(reply, 7, 'New');
  const baseline = () => reply.posts.filter((row) => row.assetid === 7 && row.taskstatusname === 'New');
  if (measured().length !== baseline().length) throw new Error('task filter and its baseline disagree');
  return compare(`Tasks tab: one asset's "New" tasks of ${ROWS} rows`, measured, baseline, { maxMs: FRAME_MS });
}

function fileFilter(): Comparison {
  const reply = { posts: taskRows() };
  const measured = () => assetFileRows(reply, 7);
  const baseline = () => reply.posts.filter((row) => row.assetid === 7 && row.tasktype === 'F');
  if (measured().length !== baseline().length) throw new Error('file filter and its baseline disagree');
  return compare(`Files tab: one asset's file links of ${ROWS} rows`, measured, baseline, { maxMs: FRAME_MS });
}

export function runAssetProfileClientBench(): Comparison[] {
  return [parentSearchKeystroke(), taskFilter(), fileFilter()];
}
