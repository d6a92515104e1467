import { describe, expect, it } from 'vitest';
import type { NavigationOptions } from '../quarzel/nav/page_stack';
import type { Navigator } from '../quarzel/nav/navigator';
import { QzParameters } from '../quarzel/nav/qz_parameters';
import { ParamType } from '../quarzel/nav/serialization_util';
import { TransitionInfo } from '../quarzel/nav/transition_info';
import { pushRoute, type RoutePush } from './route_push';

/** Pushes `push` on a navigator that only records, and reads the page's parameters back. */
function pushed(push: RoutePush) {
  const calls: Array<[string, NavigationOptions | undefined]> = [];
  // pushRoute calls nothing on the navigator but pushNamed, so one method behind a cast is enough.
  const navigator = { pushNamed: (name: string, options?: NavigationOptions) => calls.push([name, options]) } as unknown as Navigator;
  pushRoute(navigator, push);
  expect(calls.map(([name]) => name)).toEqual([push.name]);
  // The check above throws unless exactly one push was recorded, so the first entry exists here.
  const options = calls[0][1] ?? {};
  const params = new QzParameters({
    pathParameters: {},
    queryParameters: options.queryParameters as Record<string, string>,
    extra: options.extra,
  });
  return { query: options.queryParameters, params };
}

describe('pushRoute', () => {
  it('encodes each value by its declared kind and leaves absent values out', () => {
    const { query, params } = pushed({
      name: 'materialmanage',
      params: {
        preload: { posts: [{ rowid: 3 }] },
        datamode: 'assign',
        filtervalue: ['All', 'Main'],
        categoryvalue: 4,
        productcode: null,
        stockownerid: undefined,
      },
    });
    expect(query).toEqual({ preload: '{"posts":[{"rowid":3}]}', datamode: 'assign', filtervalue: '["All","Main"]', categoryvalue: '4' });
    // The number 4 travelled as the text "4"; reading it as an int restores the number.
    expect(params.getParam('categoryvalue', ParamType.int)).toBe(4);
    expect(params.getParam('filtervalue', ParamType.String, true)).toEqual(['All', 'Main']);
    expect(params.getParam('productcode', ParamType.String)).toBeNull();
  });

  it.each<[string, TransitionInfo | undefined, TransitionInfo]>([
    ['a scale from the bottom centre', TransitionInfo.scaleFromBottom, TransitionInfo.scaleFromBottom],
    ['no transition: the default page change', undefined, TransitionInfo.appDefault],
  ])('hands the page %s', (_case, transition, expected) => {
    const { query, params } = pushed({ name: 'pgusermanageinvite', params: { pagetitle: 'Invite' }, transition });
    expect(query).toEqual({ pagetitle: 'Invite' });
    // Compares by identity: the very object given to the push must arrive. Without a transition no
    // extra is sent, and the reader falls back to the default.
    expect(params.transitionInfo).toBe(expected);
  });
});
