import type { DeploySettings } from '../../core/config/config';
import type { DownloadTargets } from './landing-rules';

/** The download targets of an installation; one without them sends visitors to the maker's site. */
export function downloadTargets(settings: Readonly<DeploySettings>): DownloadTargets {
  return {
    iosManifest: settings.IOS_INSTALL_MANIFEST ?? settings.MAKER_SITE,
    androidPackage: settings.ANDROID_PACKAGE ?? settings.MAKER_SITE,
  };
}
