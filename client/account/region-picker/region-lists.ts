import { Config, deploySettings } from '../../core/config/config';
import { jsonp, scriptAddress, withQuery } from '../../core/toolkit/jsonp';
import type { AddressComponent, RegionRow } from './area-rules';

const asRows = (value: unknown): RegionRow[] =>
  Array.isArray(value)
    ? value.filter((r): r is RegionRow => r !== null && typeof r === 'object' && typeof (r as RegionRow).name === 'string')
    : [];

/** The region list scripts; a failed call rejects and the list stays as it was. */
export const regionLists = {
  countries: (doc: Document): Promise<RegionRow[]> => jsonp(scriptAddress(Config.PHP_SERVER, 'get_country_list.php'), {}, doc).then(asRows),
  provinces: (cid: number | string, doc: Document): Promise<RegionRow[]> =>
    jsonp(scriptAddress(Config.PHP_SERVER, 'get_province_list.php'), { cid }, doc).then(asRows),
  cities: (pid: number | string, doc: Document): Promise<RegionRow[]> =>
    jsonp(scriptAddress(Config.PHP_SERVER, 'get_city_list.php'), { pid }, doc).then(asRows),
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
    script.src = withQuery(scriptAddress(server, 'geocoder/v2/'), {
      ak: key,
      callback: GEOCODER_CALLBACK,
      location: `${position.latitude},${position.longitude}`,
      output: 'json',
      pois: 1,
    });
    doc.head.append(script);
  });
}
