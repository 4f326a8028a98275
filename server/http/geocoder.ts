import type { Route } from './routes';

export const GEOCODER_SCRIPT = 'geocoder/v2/';

/** The key the stand-in expects when the deployment settings name none. */
export const STAND_IN_GEOCODER_KEY = '5f1e0c7a9b3d4e2f8a6c1b0d9e7f3a25';

interface Place {
  latitude: number;
  longitude: number;
  addressComponent: { country: string; province: string; city: string; district: string };
}

/** Places the stand-in knows, each answered for positions within a few kilometres. */
export const GEOCODER_PLACES: readonly Place[] = [
  { latitude: 30.2741, longitude: 120.1551, addressComponent: { country: '中国', province: '浙江省', city: '杭州市', district: '西湖区' } },
  // A city directly under the state: its province and city are the same.
  { latitude: 39.9165, longitude: 116.3971, addressComponent: { country: '中国', province: '北京市', city: '北京市', district: '东城区' } },
  { latitude: 35.6812, longitude: 139.7671, addressComponent: { country: '日本', province: '东京都', city: '东京', district: '千代田区' } },
];

const NEAR_DEGREES = 0.05;

/**
 * The reverse geocoder: "location" is latitude,longitude; a known place answers with its
 * addressComponent, any other point with a result that has none. A wrong key is refused
 * in the provider's manner, with a non-zero status.
 */
export function geocoderRoute(key: () => string): Route {
  return {
    kind: 'jsonp',
    handle: ({ query }) => {
      if (query.get('ak') !== key()) return { status: 200, message: 'APP不存在，AK有误请检查再重试' };
      const [lat, lng] = (query.get('location') ?? '').split(',').map(Number);
      const place = GEOCODER_PLACES.find(
        (p) => Math.abs(p.latitude - Number(lat)) < NEAR_DEGREES && Math.abs(p.longitude - Number(lng)) < NEAR_DEGREES,
      );
      if (!place) return { status: 0, result: { location: { lat, lng }, formatted_address: '' } };
      return {
        status: 0,
        result: { location: { lat, lng }, formatted_address: '', addressComponent: { ...place.addressComponent, street: '', street_number: '' } },
      };
    },
  };
}
