import { PRIVATE_MESSAGE_LIST_SCRIPT, privateMessageListRoute } from './private-messages';
import { GEOCODER_SCRIPT, geocoderRoute, STAND_IN_GEOCODER_KEY } from './geocoder';
import { regionRoutes } from './regions';
import type { RouteTable } from './routes';
import { UPLOAD_SCRIPT, uploadMobileRoute } from './upload-mobile';

export interface ScriptRouteOptions {
  /** Where uploaded files are kept (served by the web server under "/media/"). */
  mediaDir: string;
  /** Base address of the media server ("http://host:port/media/"), known once the servers listen. */
  mediaServer?: () => string;
  /** The reverse geocoder's access key, known once the settings are. */
  geocoderKey?: () => string;
}

/** Every script the stand-in answers, by path. Each feature adds its scripts here. */
export function scriptRoutes(options: ScriptRouteOptions): RouteTable {
  return new Map([
    [UPLOAD_SCRIPT, uploadMobileRoute({ mediaDir: options.mediaDir, mediaServer: options.mediaServer ?? (() => '/media/') })],
    [PRIVATE_MESSAGE_LIST_SCRIPT, privateMessageListRoute()],
    ...regionRoutes(),
    [GEOCODER_SCRIPT, geocoderRoute(options.geocoderKey ?? (() => STAND_IN_GEOCODER_KEY))],
  ]);
}
