import { Config, deploySettings } from '../../core/config/config';
import { environment } from '../../core/env/environment';
import { jsonp } from '../../core/jsonp/jsonp';
import { otherEditionLink, readLandingQuery } from '../landing/landing-link';
import { downloadTargets } from '../landing/landing-settings';
import { playMedia } from '../media/media-player';
import { VplayShareScreen } from './vplay-share-screen';
import '../comments/comment-item.css';
import './vplay-share.css';

// A desktop visitor belongs on the PC page; that page sends phones here, so each visitor
// moves at most once.
if (!environment.isMobile) {
  window.location.replace(otherEditionLink(Config.WEB_SERVER, 'pcweb', window.location.search));
} else {
  new VplayShareScreen({
    root: document.getElementById('vplay_share') as HTMLElement,
    query: readLandingQuery(window.location.search),
    userAgent: navigator.userAgent,
    targets: downloadTargets(deploySettings()),
    windowHeight: () => window.innerHeight,
    // The page runs in any browser on any origin: no cookie goes along.
    script: (name, fields) => jsonp(Config.PHP_SERVER + name, fields, { credentials: 'omit', timeoutMs: 6000 }),
    attachMedia: (video, address) => void playMedia(video, address, { autoplay: false }),
    alert: (text) => window.alert(text),
    go: (address) => window.location.assign(address),
  }).start();
}
