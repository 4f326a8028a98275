import { render } from 'lit-html';
import { toDataURL } from 'qrcode';
import { Config, deploySettings } from '../../core/config/config';
import { environment } from '../../core/env/environment';
import { jsonp, type JsonpField } from '../../core/jsonp/jsonp';
import { ChangeAvatarSize } from '../../core/toolkit/image-size';
import { commentItem } from '../comments/comment-item';
import { createFlashBridge } from '../flash-bridge/flash-bridge';
import { landingLink, otherEditionLink, readLandingQuery } from '../landing/landing-link';
import { landingComments, landingInfo } from '../landing/landing-rules';
import { INTRO_PLACEHOLDER } from '../vplay/vplay-rules';
import { outsideShareAddress, SHARE_SITE, type OutsideEntry } from '../webvplay/share-links';
import { WebvplayPlayer } from '../webvplay/webvplay-player';
import '../webvplay/webvplay.css';
import './webvplay-share.css';

export const COMMENT_LIMIT = 30;
const $ = <E extends HTMLElement = HTMLElement>(id: string): E => document.getElementById(id) as E;

// A phone belongs on the phone page; that page sends desktops here, so each visitor moves at most once.
if (environment.isMobile) window.location.replace(otherEditionLink(Config.WEB_SERVER, 'mobile', window.location.search));
else startPage();

function startPage(): void {
  const { src, rid } = readLandingQuery(window.location.search);
  const settings = deploySettings();
  const shareMsg = { src: src ?? '', title: SHARE_SITE };
  const record = { media: shareMsg.src, rid: rid ?? 0, title: shareMsg.title, screenshot: '' };

  // The download panel: its QR picture shows on hover (CSS); the close mark hides it.
  if (settings.APP_DOWNLOAD_QR) $<HTMLImageElement>('download_qr').src = settings.APP_DOWNLOAD_QR;
  $('download_close').addEventListener('click', () => ($('download_panel').hidden = true));

  const qrBox = $('qr_box');
  const showQr = (): void => void (qrBox.hidden = false);
  $('share_WeChat').addEventListener('click', showQr);
  $('share_WeChat_friends').addEventListener('click', showQr);
  $('qr_close').addEventListener('click', () => (qrBox.hidden = true));
  const outside: [string, OutsideEntry][] = [
    ['share_micro_blog', 'weibo'],
    ['share_qq_zone', 'qzone'],
    ['share_qq_friend', 'qq'],
  ];
  for (const [id, entry] of outside)
    $(id).addEventListener('click', () => window.open(outsideShareAddress(entry, settings, record), '_blank'));

  const bridge = createFlashBridge({ doc: document, isIE: environment.isIE, appName: navigator.appName });
  bridge.expose(window);
  const player = new WebvplayPlayer({
    doc: document,
    bridge,
    // An address that cannot be read gets no player, and the page is drawn all the same.
    address: src ?? '',
    userAgent: navigator.userAgent,
    close: () => undefined,
    landing: true,
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
  });
  player.start();
  player.updateThumb();

  // The QR code leads a phone to this page, which sends it on to the phone page.
  void toDataURL(landingLink(Config.WEB_SERVER, 'pcweb', shareMsg.src, rid ?? ''), { width: 200, margin: 1 }).then(
    (url) => ($<HTMLImageElement>('qr_code').src = url),
    (err: unknown) => console.error('QR code failed', err),
  );

  if (rid === null) return;
  // The page runs in any browser on any origin: no cookie goes along.
  const script = async (name: string, fields: Record<string, JsonpField>): Promise<unknown> => {
    try {
      return await jsonp(Config.PHP_SERVER + name, fields, { credentials: 'omit', timeoutMs: 6000 });
    } catch (err) {
      console.error(`${name} failed`, err);
      return undefined;
    }
  };
  void script('get_resource_info.php', { rid, timeout: 6000 }).then((answer) => {
    const info = landingInfo(answer);
    if (!info) return;
    $('creator_name').textContent = info.nickname;
    $<HTMLImageElement>('creator_avatar').src = ChangeAvatarSize(info.avatar);
    $('viewer_count').textContent = String(info.viewerCount);
    $('tracker_count').textContent = String(info.trackerCount);
    $('comment_count').textContent = String(info.commentCount);
    $('thumb_count').textContent = String(info.thumbupCount);
    $('share_title').textContent = info.title;
    $('share_intro').textContent = info.summary || INTRO_PLACEHOLDER;
  });
  void script('get_resource_comment.php', { rid, fromcid: 0, limit: COMMENT_LIMIT, reverse: 0, timeout: 6000 }).then((answer) => {
    if (answer === undefined) return;
    const comments = landingComments(answer);
    if (comments.length === 0) {
      // No comments: the panel folds away as if the viewer had hidden it.
      $('comment_hide').click();
      return;
    }
    render(comments.map((c) => commentItem(c)), $('comment_list'));
  });
}
