/*
 * Checks that parameters encoded into query texts come back unchanged through QzParameters and
 * pageProps, that bad input is refused or logged, and that the route table holds no duplicates.
 */
import { describe, expect, it, vi } from 'vitest';
import { QzParameters } from './qz_parameters';
import { encodeRouteParameters, pageProps, routeTable } from './route_table';

describe('encodeRouteParameters', () => {
  it('encodes by the declared kinds and reads back to the same values', () => {
    const values = {
      preload: '',
      datamode: 'Add Stock',
      filtervalue: ['All'],
      categoryvalue: 0,
      productcode: null,
      stockownerid: 42,
    };
    const query = encodeRouteParameters('materialmanage', values);
    // Plain text stays bare, while the JSON parameter is quoted, so an empty string travels as two
    // quote marks. The null productcode is left out altogether.
    expect(query).toEqual({ preload: '""', datamode: 'Add Stock', filtervalue: '["All"]', categoryvalue: '0', stockownerid: '42' });
    const route = routeTable.find((r) => r.name === 'materialmanage')!;
    const props = pageProps(route, new QzParameters({ pathParameters: {}, queryParameters: query, extra: undefined }));
    // The two parameters never passed have no declared default, so they arrive as null, as does
    // the omitted productcode.
    expect(props).toEqual({ ...values, locationvalue: null, metricvalue: null });
  });

  it('refuses unknown routes and parameters, and logs a value of the wrong kind', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(() => encodeRouteParameters('nosuch', {})).toThrow(/No route named/);
    expect(() => encodeRouteParameters('pgreports', { queryid: 1 })).toThrow(/has no parameter "queryid"/);
    // 'x' is no integer, so the entry is dropped and logged rather than thrown.
    expect(encodeRouteParameters('pguserassetslist', { queryid: 'x' })).toEqual({});
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error serializing parameter: /));
    log.mockRestore();
  });

  it('declares the 25 routes with unique names and paths', () => {
    expect(routeTable).toHaveLength(25);
    // A repeated name would collapse in the Set and lower its size.
    expect(new Set(routeTable.map((r) => r.name)).size).toBe(25);
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(25);
  });
});
