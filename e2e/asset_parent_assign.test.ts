// The parent link and the assignee of the asset profile in the real app against the real
// server: linking, opening the parent and back, assigning with an inbox message, notifying.
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { useBrowserSuite, visibleText } from './harness';
import { apiSession, linkUsers, newUser, signInAsNewUser } from './home_helpers';
import { setStatus } from './asset_helpers';
import {
  answer,
  poll,
  enterWorkspace,
  inboxTitles,
  openProfile,
  openTab,
  ownerSession,
  seedAssetWithMeasure,
  seedSibling,
  type SeededAsset,
} from './asset_profile_helpers';

const UNDER_MAINTENANCE = 2;

describe('asset profile: parent and assignee', () => {
  const suite = useBrowserSuite();
  // A function, so the server's address is read while a test runs and not while the describe body
  // is being collected.
  const base = () => suite.server.baseUrl;

  it('links a parent, opens it from its card and back, lists the child under it (current after Back from an edit), refuses a cycle and unlinks', async () => {
    const { page } = suite;
    // The refused cycle answers 409; the category pictures of the cards are not shipped (404).
    suite.watched.allow(/status of (404|409)/);
    // Both are filled inside the seeding callback, which TypeScript can't follow, hence the `!`;
    // they hold values once `ownerSession` has resolved.
    let child!: SeededAsset;
    let parent!: number;
    await ownerSession(page, base(), newUser('Pia Parent'), async (api) => {
      child = await seedAssetWithMeasure(api, 'Wheel', 'W-1');
      parent = await seedSibling(api, child, 'Truck', 'T-1');
      // A status with a long label is set before the app opens, since the badge's width and uncut
      // text are measured on this asset's card further down.
      await setStatus(api, parent, UNDER_MAINTENANCE);
    });
    await enterWorkspace(page, base(), 'Asset List');
    await openProfile(page, base(), { assetid: child.assetid, categoryid: child.categoryid });
    // The pick starts on the asset itself.
    const pick = page.getByRole('button', { name: 'Please select...' });
    // The button keeps "Please select..." as its accessible name whatever is chosen, so the
    // current choice has to be read from its inner text.
    expect(await pick.innerText()).toBe('Wheel [W-1]');
    await pick.click();
    await page.getByLabel('Search the parent asset...').fill('tru');
    await page.getByRole('option', { name: 'Truck [T-1]' }).click();
    // Playwright matches names as case-insensitive substrings by default, so without `exact`
    // "Link" would match "Unlink" too.
    await page.getByRole('button', { name: 'Link', exact: true }).click();
    await answer(page, 'Parent asset linked.', 'Ok');
    const card = page.getByTestId('asset-summary-card').filter({ visible: true });
    await poll(() => card.innerText()).toContain('Truck');
    // The status badge at its full width, beside "Unlink", its text whole.
    const badge = card.getByTestId('status-badge');
    expect(await badge.innerText()).toBe('UNDER MAINTENANCE');
    // Text that doesn't fit makes `scrollWidth` larger than `clientWidth`, so `cut` is true when
    // the label is clipped; `width` is the rendered width in CSS pixels.
    const fit = await badge.evaluate((el) => ({ width: el.getBoundingClientRect().width, cut: el.scrollWidth > el.clientWidth }));
    expect(fit).toEqual({ width: 200, cut: false });
    // The badge's right edge may touch the button but not pass it: a badge 200 wide starting at x
    // 100 ends at 300, so "Unlink" has to start at 300 or further right.
    const [badgeBox, unlinkBox] = [await badge.boundingBox(), await card.getByRole('button', { name: 'Unlink' }).boundingBox()];
    expect(badgeBox!.x + badgeBox!.width).toBeLessThanOrEqual(unlinkBox!.x);

    await card.getByText('T-1').click();
    // Until the address carries `assetinfo`, the fallback `{}` yields an undefined id, so the poll
    // goes on instead of throwing on a missing parameter.
    await poll(() => JSON.parse(new URL(page.url()).searchParams.get('assetinfo') ?? '{}').assetid).toBe(parent);
    await poll(() => page.getByText('Truck', { exact: true }).first().isVisible()).toBe(true);
    await openTab(page, 'Child');
    await poll(() => page.getByTestId('asset-summary-card').filter({ visible: true }).innerText()).toContain('Wheel');
    // Renamed on its own profile, the child shows its new name when the Child tab is back.
    await page.getByTestId('asset-summary-card').filter({ visible: true }).getByText('W-1').click();
    await page.getByRole('button', { name: 'Edit Asset Info' }).filter({ visible: true }).click();
    const name = page.getByRole('textbox', { name: 'enter brand or product name' });
    // The form has to show the stored name before it is typed over; loading that finishes later
    // could replace the typed text.
    await poll(() => name.inputValue()).toBe('Wheel');
    await name.fill('Front wheel');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await poll(() => visibleText(page)).toContain('Updated!!');
    await poll(() => page.getByText('Front wheel', { exact: true }).filter({ visible: true }).count()).toBe(1);
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await poll(() => page.getByTestId('asset-summary-card').filter({ visible: true }).innerText()).toContain('Front wheel');
    expect(await page.getByRole('tab', { name: 'Child' }).getAttribute('aria-selected')).toBe('true');
    // Under its own child the parent can't go.
    await openTab(page, 'Main');
    // The open profile is the parent's. Picking the child here would put Truck under the wheel
    // while the wheel is under Truck, a loop of two, which the server has to refuse.
    await page.getByRole('button', { name: 'Please select...' }).click();
    await page.getByRole('option', { name: 'Front wheel [W-1]' }).click();
    await page.getByRole('button', { name: 'Link', exact: true }).click();
    await answer(page, "An asset can't be linked under its own child.", 'Ok');

    // This Back leaves the parent's profile for the child's, where the card shows the parent
    // again. The card is awaited first, so the address below is read after the page has changed.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await poll(() => page.getByTestId('asset-summary-card').filter({ visible: true }).innerText()).toContain('Truck');
    expect(new URL(page.url()).searchParams.get('assetinfo')).toContain(String(child.assetid));
    await page.getByRole('button', { name: 'Unlink' }).click();
    // The returning "Link" button marks the end of the unlink; the card count after it is read
    // once, without polling.
    await poll(() => page.getByRole('button', { name: 'Link', exact: true }).count()).toBe(1);
    expect(await page.getByTestId('asset-summary-card').filter({ visible: true }).count()).toBe(0);

    // "Edit Asset Info" opens the asset form on this asset as it is now; back from it, the profile shows the change.
    await page.getByRole('button', { name: 'Edit Asset Info' }).click();
    await poll(() => name.inputValue()).toBe('Front wheel');
    await name.fill('Rear wheel');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await poll(() => page.getByText('Rear wheel', { exact: true }).filter({ visible: true }).count()).toBe(1);
    expect(await page.getByText('Basic information of Asset.').isVisible()).toBe(true);
  });

  it('assigns a linked user with an inbox message, sends none for "Unassigned", and notifies an assignee', async () => {
    const { page } = suite;
    const owner = newUser('Nora Notify');
    const helper = newUser('Hal Helper', 'gmail.com');
    const stranger = newUser('Sid Nodoc', 'gmail.com');
    let asset!: SeededAsset;
    const helperApi = await apiSession(base(), helper);
    // Sid gets an API session but no sign-in through the app, unlike Hal; the last "Notify"
    // depends on that.
    const strangerApi = await apiSession(base(), stranger);
    // The helper signs in once through the app, which writes their user document.
    const helperPage = await suite.newPage();
    await signInAsNewUser(helperPage.page, base(), helper);
    const ownerApi = await ownerSession(page, base(), owner, async (api) => {
      asset = await seedAssetWithMeasure(api, 'Mixer', 'M-1');
    });
    await linkUsers(ownerApi, helperApi);
    await linkUsers(ownerApi, strangerApi);
    await enterWorkspace(page, base(), 'Asset List');
    await openProfile(page, base(), { assetid: asset.assetid, categoryid: asset.categoryid });

    // Changes the assignee and returns after the dialog has gone, so the page can be clicked
    // again. `exact` keeps "Edit" from matching "Edit Asset Info".
    const assignTo = async (name: string) => {
      await page.getByRole('button', { name: 'Edit', exact: true }).click();
      const dialog = page.getByRole('group', { name: 'Assignee List' });
      await dialog.getByRole('button', { name: 'Please select...' }).click();
      await page.getByRole('option', { name, exact: true }).click();
      await dialog.getByRole('button', { name: 'Assign' }).click();
      await poll(() => dialog.count()).toBe(0);
    };
    await assignTo('Hal Helper');
    await poll(() => page.getByText('Hal Helper', { exact: true }).count()).toBe(1);
    expect(await inboxTitles(helperApi)).toEqual(['Asset Assigned']);

    // "Notify": Cancel sends nothing; Confirm queues a notification to the assignee's document.
    await page.getByRole('button', { name: 'Notify' }).click();
    await answer(page, 'Are you sure to notify the assigned user?', 'Cancel');
    await poll(() => visibleText(page)).toContain('Notification cancelled!');
    await page.getByRole('button', { name: 'Notify' }).click();
    await answer(page, 'Are you sure to notify the assigned user?', 'Confirm');
    await poll(() => visibleText(page)).toContain('Notification sent to Assignee');
    // Reads the queue straight from the server's database file. Each call opens its own read-only
    // connection and closes it even if the query or a parse throws, so a poll sees newly committed
    // rows and holds no handle between tries.
    const queued = () => {
      const db = new Database(path.join(suite.server.dataDir, 'kovara.sqlite'), { readonly: true, fileMustExist: true });
      try {
        return (db.prepare('SELECT data FROM hosted_push_requests').all() as Array<{ data: string }>).map((r) => JSON.parse(r.data));
      } finally {
        db.close();
      }
    };
    // One row in total also shows that the cancelled attempt queued nothing.
    await poll(() => queued().length).toBe(1);
    expect(queued()[0]).toMatchObject({
      notification_title: 'Alert from Nora Notify',
      notification_text:
        'Your assigned asset "Mixer [M-1]" at location: Mixer place needs attention!. Goto Assigned workspace for further action.',
      initial_page_name: 'HomePage',
    });

    // An assignee who never signed in to the app has no document, so nothing can reach them.
    await assignTo('Sid Nodoc');
    await page.getByRole('button', { name: 'Notify' }).click();
    await answer(page, 'Are you sure to notify the assigned user?', 'Confirm');
    await poll(() => visibleText(page)).toContain('Assignee has no Kovara sign-in to notify');
    // Still the one request queued for Hal; the refusal has been shown by now, so Sid's attempt
    // added no row.
    expect(queued().length).toBe(1);

    await assignTo('Unassigned');
    await poll(() => page.getByText('None', { exact: true }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Notify' }).count()).toBe(0);
    // Sid's inbox got its message although no notification could be queued for him. The exact
    // lists also rule out a further message when an assignee is replaced or removed.
    expect(await inboxTitles(strangerApi)).toEqual(['Asset Assigned']);
    expect(await inboxTitles(helperApi)).toEqual(['Asset Assigned']);
  });
});
