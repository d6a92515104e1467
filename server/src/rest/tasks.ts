// Tasks and file links of assets: the lists, creating, moving a task's status, deleting.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { success, RestError } from './envelope';
import { deferred, oneOfText, optionalText, paramId, requiredId, requiredText } from './input';
import { defineGet, definePost } from './registry';
import { taskStatusName } from './labels';
import { forbid, notFound, readableAsset, readableAssetCondition, requireAsset, OWNER_ONLY } from './access';
import { parseFields } from './validate';
import { dateTimeName, dayName, dayOf, dayOnly, daysBetween, isDayText, isPastDay, monthYear, nowIso } from './dates';

type Db = Kysely<Database>;

/** Tasks `t` of assets `a` that the caller reads, of one kind. */
function readableTasks(db: Db, caller: number, tasktype: 'T' | 'F') {
  // The inner join leaves out a task whose asset row is gone, and the readability condition
  // applies to the joined asset, not to who created the task. The query comes back unexecuted, so
  // each list adds its own order before running it.
  return db
    .selectFrom('tasks as t')
    .innerJoin('assets as a', 'a.id', 't.assetid')
    .select([
      't.id',
      't.assetid',
      'a.categoryid',
      'a.assetname',
      'a.assettag1',
      'a.assettag2',
      't.tasktitle',
      't.tasknotes',
      't.taskstatus',
      't.taskdate',
      't.createdat',
    ])
    .where('t.tasktype', '=', tasktype)
    .where(readableAssetCondition(caller));
}

const getassettasklist = defineGet(
  'getassettasklist',
  { id: paramId() },
  async (_input, { db, caller, app, now }) => {
    const tz = app.settings.timeZone;
    // Taken once from the request's time in the configured time zone, so every row counts its days
    // from the same calendar day.
    const today = dayOf(now, tz);
    // Tasks of the same day fall back to their id, which keeps their order fixed between calls.
    const tasks = await readableTasks(db, caller.id, 'T').orderBy('t.taskdate').orderBy('t.id').execute();
    return success(
      tasks.map((t) => {
        // A task without a date is shown as due today, so its daystogo is 0. With today
        // 2024-03-25, a task dated 2024-03-27 gets 2.
        const day = t.taskdate ?? today;
        return {
          taskrowid: t.id,
          tasktype: 'T',
          assetid: t.assetid,
          categoryid: t.categoryid,
          assetname: t.assetname,
          assettag1: t.assettag1 ?? '',
          assettag2: t.assettag2 ?? '',
          tasktitle: t.tasktitle,
          tasknotes: t.tasknotes ?? '',
          taskstatus: t.taskstatus,
          taskstatusname: taskStatusName(t.taskstatus),
          taskdatename: dayName(day),
          taskdateonly: dayOnly(day),
          taskmonthyear: monthYear(day),
          daystogo: daysBetween(today, day),
          lastupdatedtime: t.createdat ? dateTimeName(t.createdat, tz) : '',
          msgread: t.taskstatus === 0 ? 0 : 1,
        };
      }),
    );
  },
  { self: 'id' },
);

const getassetfilelist = defineGet(
  'getassetfilelist',
  { id: paramId() },
  async (_input, { db, caller, app }) => {
    // Newest first, with the higher id first when two links carry the same creation time.
    const files = await readableTasks(db, caller.id, 'F').orderBy('t.createdat', 'desc').orderBy('t.id', 'desc').execute();
    return success(
      files.map((f) => ({
        taskrowid: f.id,
        tasktype: 'F',
        assetid: f.assetid,
        tasktitle: f.tasktitle,
        tasknotes: f.tasknotes ?? '',
        lastupdatedtime: f.createdat ? dateTimeName(f.createdat, app.settings.timeZone) : '',
      })),
    );
  },
  { self: 'id' },
);

/**
 * Compared as plain text, which matches calendar order only for "yyyy-MM-dd" values, so the day
 * format has to be checked before this limit.
 */
const LAST_DUE_DAY = '2050-01-01';
const LINK_MESSAGE = 'Paste a valid web link (https://...).';

function isWebLink(text: string): boolean {
  // The URL parser alone would accept "https:example.com" and fill in the slashes; this test
  // insists on them, because the text is stored as typed and not in its parsed form.
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Keyed by the stored status, so an update only advances the cycle 0, 1, 2 and back to 0; the
 * caller can't pick the target.
 */
const NEXT_STATUS: Record<number, { status: number; message: string }> = {
  0: { status: 1, message: 'Task moved to In Progress.' },
  1: { status: 2, message: 'Task completed.' },
  2: { status: 0, message: 'Task reopened.' },
};

/**
 * Checks existence only, not rights: each caller must test access to the task's asset itself
 * before writing.
 */
async function requireTask(db: Db, id: number) {
  return (await db.selectFrom('tasks').selectAll().where('id', '=', id).executeTakeFirst()) ?? notFound('Task not found.');
}

const manageassettasks = definePost(
  'manageassettasks.php',
  {
    taskdate: deferred(),
    tasktitle: deferred(),
    tasknotes: deferred(),
    assetid: deferred(),
    taskstatus: deferred(),
    taskrowid: deferred(),
    taskmode: oneOfText(['new', 'newfile', 'update', 'delete'] as const),
    mgruserid: requiredId(),
  },
  async (input, { db, caller, app, now }) => {
    const tz = app.settings.timeZone;
    const stamp = nowIso(now);
    if (input.taskmode === 'new' || input.taskmode === 'newfile') {
      const isFile = input.taskmode === 'newfile';
      // The fields are parsed only once the mode is known, since the rules differ: notes are
      // optional up to 1000 characters for a task, but for a file link they hold the required
      // address, up to 2000.
      const v = parseFields(
        {
          taskdate: optionalText({ max: 10, tooLong: isFile ? 'Pick a valid date.' : 'Pick a due date.' }),
          tasktitle: requiredText({
            max: 100,
            missing: isFile ? 'Enter the file title.' : 'Enter the task title.',
            tooLong: 'The title can be at most 100 characters.',
          }),
          tasknotes: isFile
            ? requiredText({ max: 2000, missing: LINK_MESSAGE, tooLong: LINK_MESSAGE })
            : optionalText({ max: 1000, tooLong: 'The notes can be at most 1000 characters.' }),
          assetid: requiredId('Choose an asset.'),
        },
        input,
      );
      let day: string;
      if (isFile) {
        if (!isWebLink(v.tasknotes!)) throw new RestError(400, LINK_MESSAGE);
        if (v.taskdate !== null && !isDayText(v.taskdate)) throw new RestError(400, 'Pick a valid date.');
        // A file link may come without a date and then gets today's.
        day = v.taskdate ?? dayOf(now, tz);
      } else {
        // Unlike a file link, a task must have a date, and its format is settled first because the
        // two checks below work on a well-formed day.
        if (v.taskdate === null || !isDayText(v.taskdate)) throw new RestError(400, 'Pick a due date.');
        if (isPastDay(v.taskdate, now, tz)) throw new RestError(400, "The due date can't be in the past.");
        if (v.taskdate > LAST_DUE_DAY) throw new RestError(400, 'Pick a due date before 2050.');
        day = v.taskdate;
      }
      // Being able to read the asset is enough to add a task or link to it; ownership is asked for
      // only when deleting.
      const asset = await readableAsset(db, v.assetid, caller.id);
      const row = await db
        .insertInto('tasks')
        .values({
          assetid: asset.id,
          tasktype: isFile ? 'F' : 'T',
          tasktitle: v.tasktitle,
          tasknotes: v.tasknotes,
          taskdate: day,
          taskstatus: 0,
          createdby: caller.id,
          createdat: stamp,
          updatedat: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return success([], isFile ? 'File link added!' : 'Task created!', row.id);
    }
    // Only update and delete get this far, and both need nothing but the task's id.
    const { taskrowid } = parseFields({ taskrowid: requiredId('Choose a task.') }, input);
    const task = await requireTask(db, taskrowid);
    if (input.taskmode === 'update') {
      if (task.tasktype !== 'T') throw new RestError(400, 'A file link has no status.');
      // Called for its access check alone; the returned asset isn't needed.
      await readableAsset(db, task.assetid, caller.id);
      // A stored status outside 0 to 2 is treated like a completed task: a 7 would become 0 with
      // "Task reopened."
      const next = NEXT_STATUS[task.taskstatus] ?? NEXT_STATUS[2];
      await db.updateTable('tasks').set({ taskstatus: next.status, updatedat: stamp }).where('id', '=', task.id).execute();
      return success([], next.message);
    }
    const asset = await requireAsset(db, task.assetid);
    // Stricter than update: the person who created the task can't delete it unless the asset is
    // theirs. The delete below relies on forbid not returning.
    if (asset.mgruserid !== caller.id) forbid(OWNER_ONLY);
    await db.deleteFrom('tasks').where('id', '=', task.id).execute();
    return success([], task.tasktype === 'F' ? 'File link deleted.' : 'Task deleted.');
  },
  { self: 'mgruserid' },
);

export const taskRoutes = [getassettasklist, getassetfilelist, manageassettasks];
