import { describe, expect, it } from 'vitest';
import { reload, useBrowserSuite, visibleText } from './harness';
import { signInAsNewUser, waitForHub } from './home_helpers';

describe('welcome screen and home hub', () => {
  const suite = useBrowserSuite();

  it('signs a new user in through the chooser, greets them by name and stays on the hub after a reload', async () => {
    const page = suite.page;
    await signInAsNewUser(page, suite.server.baseUrl, { name: 'Ann Lee', email: 'ann@example.com' });
    const hub = await visibleText(page);
    expect(hub).toContain('Ann Lee');
    expect(hub).toContain('My Assets & Users');
    await reload(page);
    await waitForHub(page);
    expect(await visibleText(page)).toContain('My Activities');
  });
});
