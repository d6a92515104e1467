// The asset profile in the real app against the real server, used as an owner would.
import { describe, expect, it } from 'vitest';
import { useBrowserSuite, visibleText } from './harness';
import type { TestUser } from './home_helpers';
import { enterWorkspace, openProfile, openTab, ownerSession, seedAssetWithMeasure, type SeededAsset } from './asset_profile_helpers';

let seq = 0;
const newUser = (name: string): TestUser => ({ name, email: `${name.toLowerCase().replace(/\W+/g, '.')}.${++seq}@example.com` });

describe('asset profile', () => {
  const suite = useBrowserSuite();

  it('shows the Main tab from the asset-info reply, records an event and a measure value', async () => {
    const { page } = suite;
    let asset!: SeededAsset;
    await ownerSession(page, suite.server.baseUrl, newUser('Owen Owner'), async (api) => {
      asset = await seedAssetWithMeasure(api, 'Drill', 'D-1');
    });
    await enterWorkspace(page, suite.server.baseUrl, 'Asset List');
    await openProfile(page, suite.server.baseUrl, { assetid: asset.assetid, categoryid: asset.categoryid });
    const text = await visibleText(page);
    expect(text).toContain('Asset Profile');
    expect(text).toContain('Drill');
    expect(text).toContain('Status : ACTIVE');
    expect(text).toContain('Measure Summary');

    // Assigned to the owner themself, the owner's events carry the measure row.
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    const assign = page.getByRole('group', { name: 'Assignee List' });
    await assign.getByRole('button', { name: 'Please select...' }).click();
    await page.getByRole('option', { name: 'Owen Owner (Self)' }).click();
    await assign.getByRole('button', { name: 'Assign' }).click();
    await expect.poll(() => assign.count()).toBe(0);
    await expect.poll(() => page.getByText('Owen Owner', { exact: true }).count()).toBe(1);

    // A new event type becomes the status, shows as a card and as a chip that filters the history.
    await page.getByRole('button', { name: 'Event', exact: true }).click();
    const trackEvent = page.getByRole('group', { name: 'Track Event' });
    await trackEvent.getByRole('button', { name: 'Please select...' }).click();
    await page.getByRole('option', { name: 'UNDER MAINTENANCE' }).click();
    await trackEvent.getByLabel('enter event remarks').fill('Belt replaced');
    await trackEvent.getByRole('button', { name: 'Add Event' }).click();
    await expect.poll(() => visibleText(page)).toContain('Event Recorded!');
    await expect.poll(() => visibleText(page)).toContain('Status : UNDER MAINTENANCE');
    await openTab(page, 'Events');
    await expect.poll(() => page.getByTestId('event-card').count()).toBe(2);
    await page.getByRole('button', { name: 'UNDER MAINTENANCE' }).click();
    await expect.poll(() => page.getByTestId('event-card').count()).toBe(1);
    expect(await page.getByTestId('event-card').innerText()).toContain('Belt replaced');
    expect(await visibleText(page)).toContain('Event Started');

    // A measure value for the event: the card's badge counts it and "Metric" lists it.
    await page.getByTestId('event-card').getByRole('button', { name: 'Add a measure value' }).click();
    const trackMetric = page.getByRole('group', { name: 'Track Metric' });
    await trackMetric.getByRole('button', { name: 'Please select...' }).click();
    await page.getByRole('option', { name: 'Hours [ hrs ]' }).click();
    await expect.poll(() => trackMetric.getByTestId('measure-unit').innerText()).toBe('hrs');
    await trackMetric.getByLabel('enter value').fill('12.5');
    await trackMetric.getByRole('button', { name: 'Add Metric' }).click();
    await expect.poll(() => visibleText(page)).toContain('Measure added!');
    await expect.poll(() => trackMetric.count()).toBe(0);
    await expect.poll(() => page.getByTestId('event-card').innerText()).toContain('1');
    await page.getByTestId('event-card').getByRole('button', { name: 'Metric', exact: true }).click();
    const entries = page.getByRole('group', { name: 'Measure Entries' });
    await expect.poll(() => entries.innerText()).toContain('12.5');
  });
});
