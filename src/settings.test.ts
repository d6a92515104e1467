/*
 * Checks how the app's settings are resolved, filtered and loaded, using fake fetchers in place of
 * a server. The tests share the one `settings` object that the module exports, which loading
 * changes in place, so each test has to leave it reset for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyAppSettings, loadAppSettings, pickAppSettings, resolveSettings, settings } from './settings';

const origin = window.location.origin;

describe('app settings', () => {
  // Applying no values resolves everything again from the build's values and the defaults;
  // otherwise the help address loaded in one test would still be there in the next.
  afterEach(() => applyAppSettings({}));

  it('default to the same origin', () => {
    // Holds only when the test run has no VITE_KOVARA_ values set, since those come before the
    // defaults.
    expect(resolveSettings()).toEqual({
      restBase: `${origin}/try2/`,
      hostedBase: `${origin}/hosted/`,
      helpBase: `${origin}/help/`,
      contactPageUrl: `${origin}/help/`,
      privacyPolicyUrl: `${origin}/help/apps/kovaraprivacypolicy.html`,
      defaultUserPhotoUrl: `${origin}/static/icons/user.png`,
      messengerLinkPrefix: 'https://api.whatsapp.com/send?phone=',
      storeLink: `${origin}/`,
      webmailDomain: 'gmail.com',
    });
  });

  it('take the server’s values before the first render, in the same object every reader holds', async () => {
    const held = settings;
    // The reply exercises the clean-up: a base without its closing slash, a domain in mixed case,
    // a relative link and an unknown name.
    const fetcher = vi.fn(async () =>
      Response.json({ helpBase: 'https://help.example.org/kovara', webmailDomain: 'Mail.Example.ORG', storeLink: '/install', extra: 'x' }),
    );
    await loadAppSettings(fetcher as unknown as typeof fetch);
    expect(fetcher).toHaveBeenCalledWith(`${origin}/app-settings.json`, { cache: 'no-cache' });
    expect(held).toBe(settings);
    expect(settings).toMatchObject({
      helpBase: 'https://help.example.org/kovara/',
      contactPageUrl: 'https://help.example.org/kovara/',
      privacyPolicyUrl: 'https://help.example.org/kovara/apps/kovaraprivacypolicy.html',
      webmailDomain: 'mail.example.org',
      storeLink: `${origin}/install`,
      restBase: `${origin}/try2/`,
    });
    expect(settings).not.toHaveProperty('extra');
  });

  it('keep the defaults when the server names none or cannot be reached', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await loadAppSettings((async () => new Response('missing', { status: 404 })) as unknown as typeof fetch);
    await loadAppSettings((async () => Promise.reject(new TypeError('offline'))) as unknown as typeof fetch);
    expect(settings).toEqual(resolveSettings());
    // Only the rejected fetch warns; the 404 is an ordinary reply with `ok` false, which is passed
    // over quietly.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('ignore members that are not texts', () => {
    expect(pickAppSettings({ restBase: 3, hostedBase: ' ', webmailDomain: 'corp.example' })).toEqual({ webmailDomain: 'corp.example' });
    expect(pickAppSettings(null)).toEqual({});
  });
});
