import { ZONE_LIST_SCRIPT, ZONE_MOVE_SCRIPT, zoneListRoute, zoneMoveRoute } from './audience-scripts';
import { PRIVATE_MESSAGE_LIST_SCRIPT, privateMessageListRoute } from './private-messages';
import { resourceScriptRoutes } from './resource-scripts';
import { GEOCODER_SCRIPT, geocoderRoute, STAND_IN_GEOCODER_KEY } from './geocoder';
import { regionRoutes } from './regions';
import type { RouteTable } from './routes';
import { createSignUpDesk, type SignUpDesk } from './sign-up-desk';
import { signUpRoutes } from './sign-up-scripts';
import { UPLOAD_SCRIPT, uploadMobileRoute } from './upload-mobile';
import { RESOURCE_INFO_SCRIPT, resourceInfoRoute } from './resource-info-script';
import { spaceScriptRoutes } from './space-scripts';
import { recommendScriptRoutes } from './recommend-scripts';
import { searchScriptRoutes } from './search-scripts';

export interface ScriptRouteOptions {
  /** Where uploaded files are kept (served by the web server under "/media/"). */
  mediaDir: string;
  /** Base address of the media server ("http://host:port/media/"), known once the servers listen. */
  mediaServer?: () => string;
  /** The reverse geocoder's access key, known once the settings are. */
  geocoderKey?: () => string;
  /** The codes of the sign-up and reset scripts; a fresh one when not given. */
  signUpDesk?: SignUpDesk;
  /** The web server's origin, known once the servers listen. */
  pageOrigin?: () => string | undefined;
}

/** Every script the stand-in answers, by path. Each feature adds its scripts here. */
export function scriptRoutes(options: ScriptRouteOptions): RouteTable {
  const mediaServer = options.mediaServer ?? (() => '/media/');
  return new Map([
    [UPLOAD_SCRIPT, uploadMobileRoute({ mediaDir: options.mediaDir, mediaServer })],
    [PRIVATE_MESSAGE_LIST_SCRIPT, privateMessageListRoute()],
    ...resourceScriptRoutes(),
    [ZONE_LIST_SCRIPT, zoneListRoute()],
    [ZONE_MOVE_SCRIPT, zoneMoveRoute()],
    ...regionRoutes(),
    [GEOCODER_SCRIPT, geocoderRoute(options.geocoderKey ?? (() => STAND_IN_GEOCODER_KEY))],
    ...signUpRoutes({ desk: options.signUpDesk ?? createSignUpDesk(), pageOrigin: options.pageOrigin ?? (() => undefined) }),
    [RESOURCE_INFO_SCRIPT, resourceInfoRoute({ mediaServer })],
    ...spaceScriptRoutes({ mediaServer }),
    ...recommendScriptRoutes({ mediaServer }),
    ...searchScriptRoutes({ mediaServer }),
  ]);
}
