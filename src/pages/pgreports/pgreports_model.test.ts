/*
 * Follows a team report through the model's plain functions without a page or a server: columns of
 * a kind, rows kept by the filters, cells and options read back from the row texts, and the
 * wording of the outcomes. Replies are built by hand with a status code, 200 for a report and 400
 * for a refusal. The row texts that generateOutcome makes are fed to reportCells and
 * filterOptions, so the writing and the reading of that text form are tested as a pair.
 */
import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { downloadText, filterOptions, generateOutcome, reportCells, reportColumns } from './pgreports_model';

/**
 * The empty extrahrs and the numeric zero in amountpaid are deliberate: both must show as "0" in
 * the cells.
 */
const row = (username: string, location: string) => ({
  username,
  categoryoptions: 'Crew',
  workedhrs: 8,
  extrahrs: '',
  totalhrs: 8,
  totalcost: 1200,
  amountpaid: 0,
  amountdue: 1200,
  locationoptions: location,
  reporttype: 'Memberwise',
});
/**
 * "Ann" is the beginning of "Annabel", which would expose a filter that matches parts of names,
 * and "Depot" comes twice to show that options are not repeated.
 */
const reply = new ApiCallResponse({ posts: [row('Ann', 'Depot'), row('Annabel', 'Yard'), row('Bo', 'Depot')] }, 200);

describe('team report steps', () => {
  it('has 8 columns for Memberwise, 10 for the others, none without a kind', () => {
    expect(reportColumns('Memberwise')).toHaveLength(8);
    expect(reportColumns('Datewise')[0]).toBe('Working Date');
    expect(reportColumns('Categorywise')).toHaveLength(10);
    expect(reportColumns('')).toEqual([]);
  });

  it('keeps the rows of the filters and reads cells back, "0" for empty values', () => {
    // The filters are given in the order member, location, category; null leaves that one open.
    const { rows, snack } = generateOutcome(reply, [['Ann', 'Annabel'], null, null]);
    expect(snack).toEqual({ text: 'Generate completed!', kind: 'confirm' });
    expect(rows).toHaveLength(2);
    expect(generateOutcome(reply, [['Ann'], null, null]).rows).toHaveLength(1);
    // The fourth cell is the empty extrahrs turned into "0", the seventh the real zero of
    // amountpaid.
    expect(reportCells(rows[0], 8)).toEqual(['Ann', 'Crew', '8', '0', '8', '1200', '0', '1200']);
    expect(filterOptions(rows, 0)).toEqual(['Ann', 'Annabel']);
    expect(filterOptions(rows, 1)).toEqual(['Depot', 'Yard']);
    expect(generateOutcome(reply, [null, ['Yard'], null]).rows).toHaveLength(1);
    // With no rows a filter still offers the single option "None".
    expect(filterOptions([], 2)).toEqual(['None']);
  });

  // Cells are cut out of one string per row, so punctuation inside a value must not be taken for a
  // border between members.
  it('reads a value holding commas and colons back whole', () => {
    const { rows } = generateOutcome(new ApiCallResponse({ posts: [row('Lee, Ann: lead', 'A')] }, 200), [null, null, null]);
    expect(reportCells(rows[0], 1)).toEqual(['Lee, Ann: lead']);
    expect(filterOptions(rows, 0)).toEqual(['Lee, Ann: lead']);
  });

  it('shows a refusal as a notice with its message', () => {
    expect(generateOutcome(new ApiCallResponse({ message: 'Choose a report.' }, 400), [null, null, null])).toEqual({
      rows: [],
      snack: { text: 'Choose a report.', kind: 'notice' },
    });
    // A failed call has no server message to rely on, so just the fixed beginning is checked.
    expect(generateOutcome(ApiCallResponse.failed(), [null, null, null]).snack.text).toMatch(/^The report could not be made: /);
  });

  it('says what the download did', () => {
    expect(downloadText(reply, 'manhours_kovara_20240325_080500.csv')).toBe(
      'File downloaded! manhours_kovara_20240325_080500.csv\n\nNote: Report Filters not applied in CSV file',
    );
    // The "Error: " mark is cut off and a full stop added.
    expect(downloadText(reply, 'Error: the reply has no rows to export')).toBe('The download failed: the reply has no rows to export.');
    expect(downloadText(new ApiCallResponse({ message: 'Choose a report.' }, 400), null)).toBe('The download failed: Choose a report.');
  });
});
