/*
 * Checks the region list scripts and the reverse geocoder by calling their handlers directly, with
 * no server or database. The call helper builds a query from plain fields and hands it to a
 * route's handler, so the expectations see the raw value before it is wrapped for a callback.
 */
import { describe, expect, it } from 'vitest';
import { geocoderRoute, STAND_IN_GEOCODER_KEY } from './geocoder';
import { regionRoutes } from './regions';
import type { Route, ScriptContext } from './routes';

/**
 * The cast context holds nothing but the query, so a handler that reads db or req would find
 * undefined here.
 */
const call = (route: Route | undefined, query: Record<string, string>): unknown => {
  if (route?.kind !== 'jsonp') throw new Error('not a script');
  return route.handle({ query: new URLSearchParams(query) } as ScriptContext);
};
const routes = new Map(regionRoutes());

describe('region scripts', () => {
  it('list countries, then provinces and cities under the chosen one, empty for an unknown id', () => {
    expect(call(routes.get('get_country_list.php'), {})).toContainEqual({ id: 3, name: '新加坡', nextLevel: false });
    // nextLevel says whether a further list exists: 11 and 12 have cities, 13 has none and so gets
    // false.
    expect(call(routes.get('get_province_list.php'), { cid: '1' })).toEqual([
      { id: 11, name: '浙江', nextLevel: true },
      { id: 12, name: '北京', nextLevel: true },
      { id: 13, name: '澳门', nextLevel: false },
    ]);
    expect(call(routes.get('get_city_list.php'), { pid: '41' })).toEqual([{ id: 411, name: 'New Plymouth' }]);
    // The id x becomes NaN, which equals no region id, so the list is empty rather than an error.
    expect(call(routes.get('get_province_list.php'), { cid: 'x' })).toEqual([]);
  });
});

describe('reverse geocoder', () => {
  const geocode = (location: string, ak = STAND_IN_GEOCODER_KEY) =>
    call(geocoderRoute(() => STAND_IN_GEOCODER_KEY), { ak, location, output: 'json', pois: '1' }) as {
      status: number;
      result?: { addressComponent?: Record<string, string> };
    };

  it.each([
    ['30.2741,120.1551', { province: '浙江省', city: '杭州市' }],
    ['39.9165,116.3971', { province: '北京市', city: '北京市', district: '东城区' }],
    ['35.6812,139.7671', { country: '日本' }],
  ])('names the place at %s', (location, names) => {
    // toMatchObject compares just the named fields, so further address parts in the answer do not
    // fail the test.
    expect(geocode(location).result?.addressComponent).toMatchObject(names);
  });

  it('answers an unknown point without addressComponent and refuses a wrong key', () => {
    expect(geocode('0,0')).toMatchObject({ status: 0 });
    expect(geocode('0,0').result).not.toHaveProperty('addressComponent');
    // The point is one named in the table above, so the refusal comes from the key and not from
    // the place.
    expect(geocode('30.2741,120.1551', '0'.repeat(32)).status).not.toBe(0);
  });
});
