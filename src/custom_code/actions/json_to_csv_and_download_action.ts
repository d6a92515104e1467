// Exports the rows of a reply as a CSV file in the downloads folder.
import { dateTimeFormat } from '../../quarzel/date_time_format';
import { saveFile } from '../../platform/file_save';
import { rowsToCsv, utf8WithBom, type CsvRow } from './csv';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function rowsOf(reply: unknown): CsvRow[] {
  if (!isObject(reply)) throw new Error('the reply is not an object');
  const posts = reply.posts;
  if (!Array.isArray(posts)) throw new Error('the reply has no "posts" list');
  if (posts.length === 0) throw new Error('the reply has no rows to export');
  posts.forEach((row, index) => {
    if (!isObject(row)) throw new Error(`row ${index + 1} is not an object`);
  });
  return posts as CsvRow[];
}

export function csvFileName(prefix: string, when: Date): string {
  return `${prefix}_kovara_${dateTimeFormat('yyyyMMdd_HHmmss', when)}.csv`;
}

/**
 * Writes the reply's rows as "<prefix>_kovara_<yyyyMMdd_HHmmss>.csv" and answers the saved file's
 * name, or "Error: " and the cause when the reply has no rows or the file could not be saved.
 */
export async function jsonToCsvAndDownloadAction(reply: unknown, prefix: string): Promise<string> {
  try {
    const rows = rowsOf(reply);
    const fileName = csvFileName(prefix, new Date());
    await saveFile(fileName, utf8WithBom(rowsToCsv(rows)), 'text/csv;charset=utf-8');
    return fileName;
  } catch (error) {
    return `Error: ${error instanceof Error ? error.message : String(error)}`;
  }
}
