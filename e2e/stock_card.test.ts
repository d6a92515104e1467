// The stock card in the real app against the real server: a purchase, a consumption from its
// batch, a transfer, the refused counts, the history chips and the CSV file.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserSuite } from './harness';
import { apiSession, currentRoute, signInAsNewUser, type TestUser } from './home_helpers';
import { alertText, closeAlert, countPosts, expectText, pick, seedMaterial } from './stock_helpers';

const OWNER: TestUser = { name: 'Stan Stock', email: 'stan@example.com' };

const entryType = (page: Page) => page.getByRole('button', { name: 'Please select transaction type..' });
// The drop-downs are named by their hints: category, stock location, then "To Location".
const selects = (page: Page) => page.getByRole('button', { name: 'Please select...' });
const submit = (page: Page) => page.getByRole('button', { name: 'Submit', exact: true });
const count = (page: Page) => page.getByLabel('Total kg');
const historyRows = (page: Page) => page.locator('tbody tr');

async function submitRefused(page: Page, title: string, text: string) {
  await submit(page).click();
  expect(await alertText(page, title)).toContain(text);
  await closeAlert(page, title);
}

async function submitted(page: Page, message: string) {
  await submit(page).click();
  await expectText(page, message);
}

describe('stock card', () => {
  const suite = useBrowserSuite({ serverEnv: { KOVARA_BUSINESS_EMAILS: OWNER.email } });

  it('posts a purchase, draws on its batch, transfers, refuses bad counts and exports the report', async () => {
    const { page } = suite;
    // A refused count comes back as 400 from the server.
    suite.watched.allow(/status of 400/);
    const api = await apiSession(suite.server.baseUrl, OWNER);
    await seedMaterial(api, 'Cement');
    await signInAsNewUser(page, suite.server.baseUrl, OWNER);

    await page.getByRole('button', { name: 'Add Asset' }).click();
    await page.getByRole('button', { name: 'Material' }).click();
    await page.getByRole('heading', { name: 'Add Stock' }).waitFor({ timeout: 15_000 });
    await expectText(page, 'No stock details available');

    // A type before the selection is refused and reset.
    await page.getByText('Create New Entry').click();
    await pick(page, entryType(page), 'Purchase');
    expect(await alertText(page, 'Alert')).toContain('Please check category and location are selected.');
    await closeAlert(page, 'Alert');
    await entryType(page).waitFor();

    await pick(page, selects(page).nth(0), 'Cement [ kg ]');
    await pick(page, selects(page).nth(1), 'Cement Store - A');
    await page.getByLabel('enter/scan material or batch code').fill('C-100');
    await expect.poll(() => page.getByTestId('instock-total').innerText(), { timeout: 5_000 }).toBe('Instock : 0 kg');

    // Purchase 5 at 10; a count above the largest taken is told that largest.
    await pick(page, entryType(page), 'Purchase');
    await count(page).fill('2000000000');
    await page.getByLabel('Cost per kg').fill('10');
    await submitRefused(page, 'Alert', 'Enter a count of at most 1,000,000,000.');
    await count(page).fill('5');
    await submitted(page, 'Purchase of 5 recorded.');
    await expect.poll(() => page.getByTestId('instock-total').innerText()).toBe('Instock : 5 kg');
    await expect.poll(() => historyRows(page).first().innerText()).toContain('Purchase');
    expect(await count(page).inputValue()).toBe('');

    // Consumed: an asset at the stock location may be named ("NONE" without assets), and reset.
    await pick(page, entryType(page), 'Consumed');
    await pick(page, selects(page).nth(2), 'NONE');
    await page.getByRole('button', { name: 'Reset To Asset' }).click();
    await expectText(page, 'To Asset Reset!');
    // The batch fills count and cost; more than it holds is refused, 2 is drawn.
    const batch = page.getByTestId('available-stock').getByText('Cost per kg : 10');
    await batch.click();
    expect(await count(page).inputValue()).toBe('5');
    expect(await page.getByLabel('Cost per kg').inputValue()).toBe('10');
    await count(page).fill('6');
    await submitRefused(page, 'Alert', 'Entered count is greater than available stock.');
    await count(page).fill('2');
    await submitted(page, 'Consumed of 2 recorded; 3 left in this batch.');
    await expect.poll(() => page.getByTestId('instock-total').innerText()).toBe('Instock : 3 kg');

    // Counts that are not whole or below 0 never leave the device; 0 is the server's to refuse.
    const posts = countPosts(page, 'creatematerial.php');
    for (const bad of ['2.5', '-1']) {
      await page.getByTestId('available-stock').getByText('Cost per kg : 10').click();
      await count(page).fill(bad);
      await submitRefused(page, 'Alert', 'Check all fields and try again');
    }
    expect(posts()).toBe(0);
    await count(page).fill('0');
    await submitRefused(page, 'Submit Action', 'Enter a count greater than 0.');
    expect(posts()).toBe(1);

    // Transfer: the destination is required.
    await pick(page, entryType(page), 'Transfer');
    await page.getByTestId('available-stock').getByText('Cost per kg : 10').click();
    await count(page).fill('1');
    await submitRefused(page, 'Alert', 'Location mandatory for transfer');
    await pick(page, selects(page).nth(2), 'Cement Yard - B');
    await submitted(page, 'Transfer of 1 to Cement Yard - B recorded; 2 left in this batch.');

    // The chips narrow the history by type: out at this location, in at the other.
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await page.getByRole('button', { name: 'TransferOut', exact: true }).click();
    await expect.poll(() => historyRows(page).count()).toBe(1);
    expect(await historyRows(page).first().innerText()).toContain('TransferOut');
    await pick(page, selects(page).nth(1), 'Cement Yard - B');
    await page.getByRole('button', { name: 'TransferOut', exact: true }).click();
    await page.getByRole('button', { name: 'TransferIn', exact: true }).click();
    await expect.poll(() => historyRows(page).first().innerText()).toContain('TransferIn');

    // The CSV holds the whole report.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download as CSV' }).click();
    const file = await download;
    const text = await alertText(page, 'Download');
    expect(text).toContain(`File downloaded! ${file.suggestedFilename()}`);
    expect(text).toContain('Note: Report Filters not applied in CSV file');
    expect(file.suggestedFilename()).toMatch(/^stockdetails_kovara_\d{8}_\d{6}\.csv$/);
    const csv = fs.readFileSync((await file.path())!, 'utf8').replace(/^\uFEFF/, '');
    const [header, ...lines] = csv.trim().split(/\r?\n/);
    expect(header.split(',')).toEqual(expect.arrayContaining(['rowid', 'recorddatename', 'productcode', 'transactiontypename', 'instock']));
    expect(lines).toHaveLength(4);
    await closeAlert(page, 'Download');

    // The location "+" opens the settings on the chosen location's type, not on its id.
    await page.getByRole('button', { name: 'Location settings' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/locationsettings?prefillvalue=2');
    await expectText(page, 'Warehouse');
  });
});
