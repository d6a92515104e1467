/*
 * Feeds pairs of importing file and import specifier to the layer check and compares the verdict
 * with a flag that is true where the import is allowed. The paths are only computed with, so the
 * files they name need not exist.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain module of the linter, without type declarations
import { root, violation } from './layers_plugin.mjs';

/**
 * Joins the path to the plugin's root because `violation` expects an absolute file name and makes
 * it relative to that root again.
 */
const check = (from: string, specifier: string): string | null => violation(path.join(root, from), specifier);

describe('the layer rules', () => {
  it.each<[string, string, boolean]>([
    ['src/quarzel/quarzel_drop_down.tsx', './quarzel_theme', true],
    ['src/quarzel/nav/router_view.tsx', '../../routes/app_navigator', false],
    ['src/quarzel/panel_request.ts', '../app_state', false],
    ['src/quarzel/quarzel_web_view.tsx', '../settings', false],
    ['src/quarzel/custom_functions/option_lists.ts', '../../backend/api_requests/reply_types', false],
    ['src/quarzel/qz_snack_bar.tsx', '../components/alert_dialogs/alerts', false],
    ['src/quarzel/quarzel_util.ts', '../platform/url_launcher', true],
    ['src/components/searchpopup/search_outcome.ts', '../../pages/home_page/hub_reply', false],
    ['src/components/searchpopup/search_outcome.ts', '../../quarzel/value_text', true],
    ['src/pages/home_page/hub_screen.tsx', '../../components/count_badge/count_badge', true],
    ['server/src/rest/assets.ts', '../../../src/quarzel/json_types', false],
    ['server/test/helpers.ts', '../src/app', true],
    ['src/settings.ts', '../server/src/settings', false],
    ['src/quarzel/json_field.ts', 'json-p3', true],
  ])('%s importing %s is allowed: %s', (from, specifier, allowed) => {
    // A null result means allowed. A refusal passes whatever its message says, so the wording and
    // the layer named in it are not checked here.
    expect(check(from, specifier) === null).toBe(allowed);
  });
});
