import { Config, deploySettings } from '../../core/config/config';
import { jsonp, jsonpQuery } from '../../core/jsonp/jsonp';
import type { AddressComponent, RegionRow } from './area-rules';

/** A script's address: the base and the path joined by exactly one slash. */
export function scriptAddress(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

const asRows = (value: unknown): RegionRow[] =>
  Array.isArray(value)
    ? value.filter((r): r is RegionRow => r !== null && typeof r === 'object' && typeof (r as RegionRow).name === 'string')
    : [];

/** The region list scripts; a failed call rejects and the list stays as it was. */
export const regionLists = {
  countries: (): Promise<RegionRow[]> => jsonp(scriptAddress(Config.PHP_SERVER, 'get_country_list.php'), {}).then(asRows),
  provinces: (cid: number | string): Promise<RegionRow[]> =>
    jsonp(scriptAddress(Config.PHP_SERVER, 'get_province_list.php'), { cid }).then(asRows),
  cities: (pid: number | string): Promise<RegionRow[]> =>
    jsonp(scriptAddress(Config.PHP_SERVER, 'get_city_list.php'), { pid }).then(asRows),
};

/** The geocoder's answer function: its name is fixed by the provider's form of the call. */
export const GEOCODER_CALLBACK = 'renderReverse';

/**
 * Asks the map provider which place a position lies in. The page defines the answer
 * function itself and the call names only it. Answers nothing (null) without the
 * provider's settings or when the reply names no address.
 */
export function reverseGeocode(position: { latitude: number; longitude: number }, doc: Document): Promise<AddressComponent | null> {
  const { GEOCODER_SERVER: server, GEOCODER_KEY: key } = deploySettings();
  const win = doc.defaultView as (Window & { [GEOCODER_CALLBACK]?: (reply: unknown) => void }) | null;
  if (!server || !key || !win) return Promise.resolve(null);
  return new Promise((resolve) => {
    const script = doc.createElement('script');
    win[GEOCODER_CALLBACK] = (reply) => {
      script.remove();
      const result = (reply as { result?: { addressComponent?: AddressComponent } } | null)?.result;
      resolve(result?.addressComponent ?? null);
    };
    script.addEventListener('error', () => {
      script.remove();
      resolve(null);
    });
    const query = jsonpQuery({
      ak: key,
      callback: GEOCODER_CALLBACK,
      location: `${position.latitude},${position.longitude}`,
      output: 'json',
      pois: 1,
    });
    script.src = `${scriptAddress(server, 'geocoder/v2/')}?${query}`;
    doc.head.append(script);
  });
}
