// The asset profile in the real app against the real server, used as an owner, an assignee
// and a business account would.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openRoute, useBrowserSuite, visibleText } from './harness';
import { apiSession, linkUsers, newUser } from './home_helpers';
import { pickFormOption } from './asset_helpers';
import { localDay } from './days';
import {
  answer,
  poll,
  enterWorkspace,
  openProfile,
  openTab,
  ownerSession,
  seedAssetWithMeasure,
  seedSibling,
  type SeededAsset,
} from './asset_profile_helpers';

// Each test seeds its records over the API, signs the same person in through the browser, enters a
// workspace and then acts on the page. That order matters, because the sign-in caches the measures
// and a reload reads the workspace stored last. Results that arrive in the background are read
// through poll, while a plain expect follows a step that has already settled the page. The tests
// create their own people and assets, so exact counts of cards and rows can be traced to what that
// test did.
describe('asset profile', () => {
  const suite = useBrowserSuite();
  // A function rather than a constant, so that suite.server is read when a test runs and not while
  // the describe body is still registering tests.
  const base = () => suite.server.baseUrl;

  it('shows the Main tab from the asset-info reply, assigns the owner, records an event and a value tied to it', async () => {
    const { page } = suite;
    // Assigned inside the seeding callback, which the compiler cannot follow, hence the "!". It
    // holds a value once ownerSession has resolved, since that awaits the callback before signing
    // in.
    let asset!: SeededAsset;
    await ownerSession(page, base(), newUser('Owen Owner'), async (api) => {
      asset = await seedAssetWithMeasure(api, 'Drill', 'D-1');
    });
    await enterWorkspace(page, base(), 'Asset List');
    // The hub's search dialog records an event with the same dialog, then opens the profile.
    await openRoute(page, base(), '/');
    // Used twice, because recording the event and viewing the profile each start from a fresh
    // search. Waiting for "Found!!" makes sure that the dialog buttons clicked next belong to a
    // finished search.
    const search = async () => {
      await page.getByRole('textbox', { name: 'search asset...' }).fill('D-1');
      await page.getByRole('textbox', { name: 'search asset...' }).press('Enter');
      await page.getByRole('dialog').getByText('Found!!').waitFor();
    };
    await search();
    await page.getByRole('dialog').getByRole('button', { name: 'Add Event' }).click();
    const fromHub = page.getByRole('group', { name: 'Track Event' });
    // This remark is how the event is recognised later in the profile's history, both before and
    // after another event is deleted.
    await fromHub.getByLabel('enter event remarks').fill('Seen at the gate');
    await fromHub.getByRole('button', { name: 'Add Event' }).click();
    await poll(() => visibleText(page)).toContain('Event Recorded!');
    await search();
    await page.getByRole('dialog').getByRole('button', { name: 'View Asset' }).click();
    await page.getByText('Basic information of Asset.').waitFor();
    // The fallback '{}' turns a missing parameter into a failed comparison of undefined with the
    // id, instead of an error from reading a property of null.
    expect(JSON.parse(new URL(page.url()).searchParams.get('assetinfo') ?? '{}').assetid).toBe(asset.assetid);
    // The parts are polled one by one, so each gets its own ten seconds and a failure names the
    // text that did not appear.
    for (const part of [
      'Asset Profile',
      'Drill',
      'D-1',
      'Drill place',
      'Status : ACTIVE',
      'Measure Summary',
      'No Measures available!',
      'Edit Asset Info',
    ])
      await poll(() => visibleText(page)).toContain(part);

    // Assigned to the owner themself, the owner's events carry the measure row.
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    const assign = page.getByRole('group', { name: 'Assignee List' });
    await assign.getByRole('button', { name: 'Please select...' }).click();
    await page.getByRole('option', { name: 'Owen Owner (Self)' }).click();
    await assign.getByRole('button', { name: 'Assign' }).click();
    await poll(() => assign.count()).toBe(0);
    // The exact match leaves out the option label "Owen Owner (Self)", and the visible filter
    // leaves out pages that stay mounted but hidden, so one match means the assignee line now
    // shows the name.
    await poll(() => page.getByText('Owen Owner', { exact: true }).filter({ visible: true }).count()).toBe(1);

    // A new event type becomes the status, shows as a card and as a chip that filters the history.
    await page.getByRole('button', { name: 'Event', exact: true }).click();
    const trackEvent = page.getByRole('group', { name: 'Track Event' });
    // "Please select..." is the button's accessible name, while its inner text is the current
    // choice. The locator therefore works whatever is selected, and here it shows that the asset's
    // present status is preselected.
    expect(await trackEvent.getByRole('button', { name: 'Please select...' }).innerText()).toBe('ACTIVE');
    await trackEvent.getByRole('button', { name: 'Please select...' }).click();
    await page.getByRole('option', { name: 'UNDER MAINTENANCE' }).click();
    await trackEvent.getByLabel('enter event remarks').fill('Belt replaced');
    await trackEvent.getByRole('button', { name: 'Add Event' }).click();
    await poll(() => visibleText(page)).toContain('Event Recorded!');
    await poll(() => visibleText(page)).toContain('Status : UNDER MAINTENANCE');
    await openTab(page, 'Events');
    // Three cards: the two recorded here ("Seen at the gate" and "Belt replaced") and one that the
    // asset had without any Track Event dialog.
    await poll(() => page.getByTestId('event-card').count()).toBe(3);
    expect(await visibleText(page)).toContain('Seen at the gate');
    await page.getByRole('button', { name: 'UNDER MAINTENANCE' }).click();
    await poll(() => page.getByTestId('event-card').count()).toBe(1);
    // The locator is resolved anew at each use, and Playwright refuses to click when it matches
    // several elements. The steps below rely on the chip filter staying on, which keeps the match
    // at one card.
    const card = page.getByTestId('event-card');
    expect(await card.innerText()).toContain('Belt replaced');
    expect(await visibleText(page)).toContain('Event Started');

    // "Metric" of an event without values says so; a value added for the event is counted and listed.
    await card.getByRole('button', { name: 'Metric', exact: true }).click();
    await answer(page, 'No entries available to display!', 'Ok');
    await card.getByRole('button', { name: 'Add a measure value' }).click();
    const trackMetric = page.getByRole('group', { name: 'Track Metric' });
    await trackMetric.getByRole('button', { name: 'Please select...' }).click();
    await page.getByRole('option', { name: 'Hours [ hrs ]' }).click();
    // The unit follows the chosen measure, so waiting for "hrs" confirms that the choice has taken
    // effect before a value is typed.
    await poll(() => trackMetric.getByTestId('measure-unit').innerText()).toBe('hrs');
    await trackMetric.getByLabel('enter value').fill('12.5');
    await trackMetric.getByRole('button', { name: 'Add Metric' }).click();
    await poll(() => visibleText(page)).toContain('Measure added!');
    // The dialog closes by itself after a successful add. The wait keeps the next click on the
    // card from meeting a dialog that is still in front of it.
    await poll(() => trackMetric.count()).toBe(0);
    // The badge counts the values tied to this event: none before, one after the 12.5 was added.
    await poll(() => card.locator('.MuiBadge-badge').innerText()).toBe('1');
    await card.getByRole('button', { name: 'Metric', exact: true }).click();
    const entries = page.getByRole('group', { name: 'Measure Entries' });
    await poll(() => entries.innerText()).toContain('12.5');
    await entries.getByRole('button', { name: 'Close' }).click();

    // The bin asks first; Cancel keeps the event, Confirm removes it.
    await card.getByRole('button', { name: 'Delete event' }).click();
    // The dialog is picked by the event's remark, so this also proves that the question quotes the
    // event about to be removed.
    await expect
      .poll(() => page.getByRole('dialog').filter({ hasText: 'Belt replaced' }).innerText())
      .toContain('Are you sure to remove the event?');
    await answer(page, 'Event Deletion Confirmation', 'Cancel');
    // A cancelled deletion has no result to wait for; answer has already waited for the alert to
    // go, so the count is read directly.
    expect(await page.getByTestId('event-card').count()).toBe(1);
    await card.getByRole('button', { name: 'Delete event' }).click();
    await answer(page, 'Event Deletion Confirmation', 'Confirm');
    await poll(() => visibleText(page)).toContain('Event Deleted!');
    // No chip of the deleted type is left, so the filter goes and the whole history shows again.
    await poll(() => page.getByRole('button', { name: 'UNDER MAINTENANCE' }).count()).toBe(0);
    // Three events less the deleted one. Without the reset of the filter the list would be empty,
    // since neither remaining event has the deleted type.
    await poll(() => page.getByTestId('event-card').count()).toBe(2);
    expect(await visibleText(page)).toContain('Seen at the gate');
  });

  it('checks measure values: "NONE", a value that is no number, manual close, summary to KPIs and entry delete', async () => {
    const { page } = suite;
    let asset!: SeededAsset;
    // The id of the second asset, whose category gets no measure; it is set in the seeding
    // callback like asset.
    let bare!: number;
    await ownerSession(page, base(), newUser('Mo Meter'), async (api) => {
      asset = await seedAssetWithMeasure(api, 'Pump', 'P-1', { description: 'Flow', unit: 'l' });
      // An asset of a category without measures.
      const location = await api.post('createlocation.php', {
        locationtypeid: 1,
        mgruserid: api.userId,
        locationtag1: 'Yard',
        locationtag2: 'null',
      });
      const category = await api.post('createcategory.php', {
        categorytypeid: 1,
        mgruserid: api.userId,
        categorytag1: 'Bare',
        categorytag2: 'null',
      });
      const created = await api.post('createasset.php', {
        locationid: location.post_id,
        categoryid: category.post_id,
        assetname: 'Crate',
        assettag1: 'C-1',
        assettag2: 'null',
        mgruserid: api.userId,
        assetuserid: 0,
      });
      bare = created.post_id as number;
    });
    // Collects the body of each request that creates a measure entry. The listener is attached
    // before any dialog is opened, so an empty array later proves that nothing was sent by any of
    // the refused attempts.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('createmeasureentry')) requests.push(r.postData() ?? '');
    });
    await enterWorkspace(page, base(), 'Asset List');

    // The address carries categoryid 0 here, although the asset was created in the category
    // "Bare".
    await openProfile(page, base(), { assetid: bare, categoryid: 0 });
    await page.getByRole('button', { name: 'Metric', exact: true }).click();
    let metric = page.getByRole('group', { name: 'Track Metric' });
    // With no measure to choose, the menu button shows "NONE", and adding is answered by an alert
    // instead of a request.
    expect(await metric.getByRole('button', { name: 'Please select...' }).innerText()).toBe('NONE');
    await metric.getByRole('button', { name: 'Add Metric' }).click();
    await answer(page, 'Measure type is not valid!', 'Ok');
    await metric.getByRole('button', { name: 'Close' }).click();

    await openProfile(page, base(), { assetid: asset.assetid, categoryid: asset.categoryid });
    await page.getByRole('button', { name: 'Metric', exact: true }).click();
    metric = page.getByRole('group', { name: 'Track Metric' });
    await metric.getByRole('button', { name: 'Please select...' }).click();
    await page.getByRole('option', { name: 'Flow [ l ]' }).click();
    // Inputs that lenient parsing would let through or mangle: Number('') gives 0 and
    // parseFloat('12abc') gives 12. The dialog stays open after each alert, and fill replaces the
    // previous text, so the rounds do not affect each other.
    for (const typed of ['', 'abc', '12abc']) {
      await metric.getByLabel('enter value').fill(typed);
      await metric.getByRole('button', { name: 'Add Metric' }).click();
      await answer(page, 'Enter the value as a number.', 'Ok');
    }
    // Covers the "NONE" attempt and the three typed values together: all four were stopped in the
    // page, before a request.
    expect(requests).toEqual([]);
    // Switches the dialog to stay open after an add. With auto close, the second round of the loop
    // below would find no "Add Metric" button.
    await metric.getByText('Auto Close after Add').click();
    expect(await metric.innerText()).toContain('Manual Close after Add');
    await metric.getByLabel('enter value').fill('7');
    await metric.getByLabel('enter remarks').fill('weekly');
    for (let i = 0; i < 2; i++) {
      await metric.getByRole('button', { name: 'Add Metric' }).click();
      // Round 0 waits for one request and round 1 for two. The wait on aria-busy then keeps the
      // second click from landing while the first add is still under way.
      await poll(() => requests.length).toBe(i + 1);
      await poll(() => metric.getByRole('button', { name: 'Add Metric' }).getAttribute('aria-busy')).toBe('false');
    }
    // Both values were added from the profile and not from an event card, so both bodies carry
    // eventid 0. Their rows in the KPIs tab accordingly show no "[E]".
    expect(requests.map((body) => JSON.parse(body).eventid)).toEqual([0, 0]);
    await metric.getByRole('button', { name: 'Close' }).click();

    // The summary row opens the KPIs tab on that measure: its unit and its two entries.
    const summary = page.getByTestId('measure-summary');
    await poll(() => summary.innerText()).toContain('Flow [ l ]');
    await summary.getByRole('button').first().click();
    await poll(() => page.getByRole('tab', { name: 'KPIs' }).getAttribute('aria-selected')).toBe('true');
    // The floating control is absent on the KPIs tab; the end of this test checks that it is back
    // on Main.
    expect(await page.getByTestId('profile-fab').count()).toBe(0);
    await poll(() => page.getByTestId('measure-unit-line').innerText()).toBe('Value in l');
    // The two entries have the same value and remark, so "weekly" finds both, and it does not
    // matter which of them first() picks for the deletion.
    await poll(() => page.getByRole('row').filter({ hasText: 'weekly' }).count()).toBe(2);
    expect(await page.getByRole('row').filter({ hasText: 'weekly' }).first().innerText()).not.toContain('[E]');

    await page.getByRole('row').filter({ hasText: 'weekly' }).first().getByRole('button', { name: 'Delete' }).click();
    await answer(page, 'Are you sure to delete?', 'Cancel');
    // Cancelling brings up a second alert, which has to be dismissed before Delete can be clicked
    // again.
    await answer(page, 'Delete cancelled!', 'Ok');
    await page.getByRole('row').filter({ hasText: 'weekly' }).first().getByRole('button', { name: 'Delete' }).click();
    await answer(page, 'Are you sure to delete?', 'Confirm');
    await poll(() => visibleText(page)).toContain('Action performed!');
    await poll(() => page.getByRole('row').filter({ hasText: 'weekly' }).count()).toBe(1);
    await openTab(page, 'Main');
    expect(await page.getByTestId('profile-fab').count()).toBe(1);
  });

  // Seeding twice gives two categories: "Mixer" starts with "Hours [ hrs ]", and "Pump kind" has
  // "Flow [ l ]". The profile is opened with the old categoryid in its address, so measures looked
  // up by that id would still be the Hours ones after the move.
  it('offers the measures of the asset\'s new category after "Edit Asset Info" moved it, in KPIs and in Track Metric', async () => {
    const { page } = suite;
    let asset!: SeededAsset;
    await ownerSession(page, base(), newUser('Cy Category'), async (api) => {
      asset = await seedAssetWithMeasure(api, 'Mixer', 'MX-1');
      await seedAssetWithMeasure(api, 'Pump', 'PU-1', { description: 'Flow', unit: 'l' });
    });
    await enterWorkspace(page, base(), 'Asset List');
    await openProfile(page, base(), { assetid: asset.assetid, categoryid: asset.categoryid });
    await page.getByRole('button', { name: 'Edit Asset Info' }).click();
    // Waits until the form holds the asset's current name, so that the new category is not picked
    // while the form is still being filled.
    await poll(() => page.getByRole('textbox', { name: 'enter brand or product name' }).inputValue()).toBe('Mixer');
    await pickFormOption(page, 1, 'Pump kind');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await poll(() => visibleText(page)).toContain('Updated!!');
    await poll(() => page.getByText('Pump kind', { exact: true }).filter({ visible: true }).count()).toBe(1);

    // Opens the menu and answers its labels, but leaves the list open. The caller has to pick an
    // option afterwards to close it, as both uses below do.
    const offered = async (menu: Locator) => {
      await menu.getByRole('button', { name: 'Please select...' }).click();
      const labels = await page.getByRole('listbox').getByRole('option').allInnerTexts();
      return labels.map((l) => l.trim());
    };
    await openTab(page, 'KPIs');
    // The comparison covers the whole list, so it fails if the old category's "Hours [ hrs ]" is
    // still offered beside the new measure.
    expect(await offered(page.getByRole('tabpanel', { name: 'KPIs' }))).toEqual(['Flow [ l ]']);
    await page.getByRole('option', { name: 'Flow [ l ]' }).click();
    await openTab(page, 'Main');
    await page.getByRole('button', { name: 'Metric', exact: true }).click();
    const trackMetric = page.getByRole('group', { name: 'Track Metric' });
    expect(await offered(trackMetric)).toEqual(['Flow [ l ]']);
    await page.getByRole('option', { name: 'Flow [ l ]' }).click();
    await trackMetric.getByLabel('enter value').fill('3');
    await trackMetric.getByRole('button', { name: 'Add Metric' }).click();
    await poll(() => visibleText(page)).toContain('Measure added!');
  });

  it('gives a holder no owner controls, even from Asset Tasks, which opens the profile in "manage"; a stranger by address gets no action', async () => {
    const { page } = suite;
    // The other owner's asset is refused to the holder (403).
    suite.watched.allow(/status of 403/);
    const owner = newUser('Ada Owner');
    const holder = newUser('Ben Holder');
    const ownerApi = await apiSession(base(), owner);
    // The holder seeds nothing. The owner creates the records through ownerApi afterwards, and
    // they are in place before the holder enters a workspace.
    const holderApi = await ownerSession(page, base(), holder, async () => undefined);
    await linkUsers(ownerApi, holderApi);
    const asset = await seedAssetWithMeasure(ownerApi, 'Saw', 'S-1');
    // In the same location and category as the saw, so the difference that counts in the last part
    // is that it is not assigned to the holder.
    const notHeld = await seedSibling(ownerApi, asset, 'Lathe', 'LT-1');
    // Sends the saw's existing values again and changes just assetuserid, from 0 to the holder's
    // id.
    await ownerApi.post('updateasset.php', {
      locationid: asset.locationid,
      categoryid: asset.categoryid,
      assetname: 'Saw',
      assettag1: 'S-1',
      assettag2: 'null',
      assetid: asset.assetid,
      assetuserid: holderApi.userId,
    });
    await ownerApi.post('manageassettasks.php', {
      taskdate: localDay(1),
      tasktitle: 'Sharpen',
      tasknotes: 'both blades',
      assetid: asset.assetid,
      taskstatus: 0,
      taskrowid: 0,
      taskmode: 'new',
      mgruserid: ownerApi.userId,
    });
    await enterWorkspace(page, base(), 'Assigned Assets');
    await openRoute(page, base(), '/pgschedules');
    await page.getByTestId('schedule-task').filter({ hasText: 'Sharpen' }).getByText('Saw').click({ timeout: 10_000 });
    await page.getByText('Basic information of Asset.').waitFor({ timeout: 10_000 });
    // Waits for content of the loaded profile before the text is captured. The checks that follow
    // look for absent controls and would pass trivially on a half-loaded page.
    await poll(() => visibleText(page)).toContain('Not linked to any parent');
    const text = await visibleText(page);
    for (const absent of ['Measure Summary', 'Edit Asset Info', 'Notify']) expect(text).not.toContain(absent);
    expect(await page.getByRole('button', { name: 'Link', exact: true }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Edit', exact: true }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Metric', exact: true }).count()).toBe(0);
    // Of the four controls counted here, Event is the one a holder keeps.
    expect(await page.getByRole('button', { name: 'Event', exact: true }).count()).toBe(1);
    // Back closes the open dialog first, then the page.
    await page.getByRole('button', { name: 'Event', exact: true }).click();
    await page.getByRole('group', { name: 'Track Event' }).waitFor();
    // The group count falls to 0 while the profile stays visible, so the first step back was spent
    // on the dialog and not on the page.
    await page.goBack();
    await poll(() => page.getByRole('group', { name: 'Track Event' }).count()).toBe(0);
    expect(await page.getByText('Basic information of Asset.').isVisible()).toBe(true);
    await openTab(page, 'KPIs');
    expect(await visibleText(page)).toContain('Detailed view of measures for Asset Owners Only');
    await openTab(page, 'Events');
    // The card has to be there first; zero delete buttons would say nothing about an empty
    // history.
    await poll(() => page.getByTestId('event-card').count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Delete event' }).count()).toBe(0);
    await openTab(page, 'Tasks');
    await poll(() => page.getByTestId('task-card').count()).toBe(1);
    await page.getByText('Sharpen on').click();
    // The holder may move a task on, so the status button is offered, but the opened card has no
    // Delete.
    await poll(() => page.getByRole('button', { name: 'New <- click to change status' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Delete', exact: true }).count()).toBe(0);

    // An asset of the owner's that the holder neither holds nor shares, opened by its address.
    await openRoute(page, base(), `/pgassetdetails?assetinfo=${encodeURIComponent(JSON.stringify({ assetid: notHeld, categoryid: 0 }))}`);
    // This address is opened with openRoute, because openProfile waits for "Basic information of
    // Asset.", a text that must not appear here.
    await poll(() => visibleText(page)).toContain('This asset is not available to this account.');
    const shown = await visibleText(page);
    // A refused asset has no data to show; this guards against empty fields being printed as the
    // word "null".
    expect(shown).not.toContain('null');
    expect(shown).not.toContain('Basic information of Asset.');
    expect(await page.getByRole('tab').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Event', exact: true }).count()).toBe(0);
  });
});
