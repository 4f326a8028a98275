import { ScriptError, type Route } from './routes';

/** One region of the stand-in's small region tree. */
export interface RegionNode {
  id: number;
  name: string;
  children?: RegionNode[];
}

/**
 * The region lists the stand-in serves: a country with provinces with and without
 * cities and a city directly under the state, countries abroad, one without provinces,
 * and names with spaces.
 */
export const REGIONS: readonly RegionNode[] = [
  {
    id: 1,
    name: '中国',
    children: [
      { id: 11, name: '浙江', children: [{ id: 111, name: '杭州' }, { id: 112, name: '宁波' }] },
      { id: 12, name: '北京', children: [{ id: 121, name: '东城' }, { id: 122, name: '朝阳' }] },
      { id: 13, name: '澳门' },
    ],
  },
  { id: 2, name: '日本', children: [{ id: 21, name: '东京都', children: [{ id: 211, name: '千代田' }] }] },
  { id: 3, name: '新加坡' },
  { id: 4, name: 'New Zealand', children: [{ id: 41, name: 'Taranaki', children: [{ id: 411, name: 'New Plymouth' }] }] },
];

export const COUNTRY_LIST_SCRIPT = 'get_country_list.php';
export const PROVINCE_LIST_SCRIPT = 'get_province_list.php';
export const CITY_LIST_SCRIPT = 'get_city_list.php';

const listOf = (nodes: readonly RegionNode[] | undefined, withNext: boolean): unknown[] =>
  (nodes ?? []).map((n) => (withNext ? { id: n.id, name: n.name, nextLevel: (n.children?.length ?? 0) > 0 } : { id: n.id, name: n.name }));

const byId = (nodes: readonly RegionNode[] | undefined, id: unknown): RegionNode | undefined => {
  const n = Number(id);
  return nodes?.find((node) => node.id === n);
};

const provinceById = (id: unknown): RegionNode | undefined => REGIONS.flatMap((c) => c.children ?? []).find((p) => p.id === Number(id));

/** The three region scripts: countries, the provinces of a country (cid), the cities of a province (pid). */
export function regionRoutes(): [string, Route][] {
  return [
    [COUNTRY_LIST_SCRIPT, { kind: 'jsonp', handle: () => listOf(REGIONS, true) }],
    [PROVINCE_LIST_SCRIPT, { kind: 'jsonp', handle: ({ query }) => listOf(byId(REGIONS, query.get('cid'))?.children, true) }],
    [CITY_LIST_SCRIPT, { kind: 'jsonp', handle: ({ query }) => listOf(provinceById(query.get('pid'))?.children, false) }],
  ];
}

/**
 * The names of a chosen country, province and city given by ids; an empty id is a level
 * not chosen. Null when an id names no region under the level above it.
 */
export function regionNames(ids: { country: string; province: string; city: string }): { country: string; province: string; city: string } | null {
  const country = byId(REGIONS, ids.country);
  if (!country) return null;
  if (ids.province === '') return ids.city === '' ? { country: country.name, province: '', city: '' } : null;
  const province = byId(country.children, ids.province);
  if (!province) return null;
  if (ids.city === '') return { country: country.name, province: province.name, city: '' };
  const city = byId(province.children, ids.city);
  return city ? { country: country.name, province: province.name, city: city.name } : null;
}

/**
 * The region records of a user's stored names, with the ids of the region tree where the
 * names are found in it (0 where not: a place named by the geocoder, for one).
 */
export function regionRecords(names: { country: string | null; province: string | null; city: string | null }): {
  country: { id: number; name: string };
  province: { id: number; name: string };
  city: { id: number; name: string };
} {
  const find = (nodes: readonly RegionNode[] | undefined, name: string | null): RegionNode | undefined =>
    name ? nodes?.find((node) => node.name === name) : undefined;
  const country = find(REGIONS, names.country);
  const province = find(country?.children, names.province);
  const city = find(province?.children, names.city);
  const record = (node: RegionNode | undefined, name: string | null) => ({ id: node?.id ?? 0, name: name ?? '' });
  return { country: record(country, names.country), province: record(province, names.province), city: record(city, names.city) };
}

/** Thrown for unknown ids by callers that answer in a script. */
export const unknownRegion = (): ScriptError => new ScriptError(400, 'no such region');
