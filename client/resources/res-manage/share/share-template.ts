/*
 * Draws the PC share panel, the QR box and the group chooser from the fields of a SpaceShare and
 * keeps no state of its own. A click calls a method of that object, which changes its fields and
 * asks its host to draw again. Panel and QR box remain in the page and are merely hidden, while
 * the chooser exists only as long as it is shown.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { OutsideService } from './share-rules';
import type { SpaceShare } from './space-share';

/**
 * Relative to the address of the page, not of this module. The entry's id completes it, so
 * share_qq_zone gives ../../static/img/res_manage/share_qq_zone.svg.
 */
const PICTURES = '../../static/img/res_manage/';

/**
 * The id is both the button's DOM id and the name of its picture, and KEEPS_PANEL selects the two
 * WeChat entries by it, so a rename has to reach all of these.
 */
type Entry = { id: string; caption: string; act: (share: SpaceShare) => void };

/** The PC share panel's entries, in their order. */
export const SHARE_ENTRIES: readonly Entry[] = [
  { id: 'share_zorimo', caption: '栖映', act: (s) => s.showGroupList() },
  { id: 'share_WeChat', caption: '微信好友', act: (s) => s.showQrBox() },
  { id: 'share_WeChat_friends', caption: '朋友圈', act: (s) => s.showQrBox() },
  { id: 'share_micro_blog', caption: '新浪微博', act: (s) => s.openOutside('weibo' satisfies OutsideService) },
  { id: 'share_qq_friend', caption: 'QQ好友', act: (s) => s.openOutside('qq') },
  { id: 'share_qq_zone', caption: 'QQ空间', act: (s) => s.openOutside('qzone') },
];

/** Taps on these keep the panel open; any other tap closes it. */
export const KEEPS_PANEL = '.res-op-share, #share_WeChat, #share_WeChat_friends, .share-qr-close';

/**
 * The first draw after opening can have an empty list, since showGroupList draws once before it
 * asks for the groups and again when they arrive.
 */
function chooserView(share: SpaceShare): TemplateResult | typeof nothing {
  if (!share.chooserShown) return nothing;
  // The tick is bound as the property .checked, because a checkbox the user has clicked no longer
  // follows its attribute.
  return html`<div class="share-chooser" role="dialog">
    <h2>选择群组</h2>
    <ul class="share-groups">
      ${share.items.map(
        (g) =>
          html`<li class="share-group${share.chosen.includes(g.id) ? ' chosen' : ''}" data-gid=${g.id}>
            <img class="share-group-image" src=${g.image} alt="" /><span class="share-group-name">${g.name}</span>
            <input type="checkbox" class="share-tick" aria-label=${g.name} .checked=${share.chosen.includes(g.id)} @click=${() => share.toggleGroup(g.id)} />
          </li>`,
      )}
    </ul>
    <div class="share-chooser-buttons">
      <button type="button" class="share-chooser-cancel" @click=${() => share.closeGroupList()}>取消</button>
      <button type="button" class="share-chooser-confirm" @click=${() => share.onconfirm()}>确定</button>
    </div>
  </div>`;
}

/** The PC share panel, its QR box and the group chooser; the QR canvas stays so a new code replaces the last. */
export function shareOverlaysView(share: SpaceShare): TemplateResult {
  // The canvas has to exist while its box is still hidden: shareMessage starts drawing the code as
  // soon as it has toggled the panel, before a WeChat entry is tapped.
  return html`<div class="share-panel" ?hidden=${!share.panelShown}>
      ${SHARE_ENTRIES.map(
        (e) =>
          html`<button type="button" class="share-entry" id=${e.id} @click=${() => e.act(share)}>
            <img src=${`${PICTURES}${e.id}.svg`} alt="" /><span>${e.caption}</span>
          </button>`,
      )}
    </div>
    <div class="share-qr-box" ?hidden=${!share.qrShown}>
      <h2>分享到微信朋友圈</h2>
      <button type="button" class="share-qr-close" @click=${() => share.closeQrBox()}>×</button>
      <canvas class="share-qr-code"></canvas>
      <p class="share-qr-help">打开微信，点击底部的“发现”，<br />使用“扫一扫”即可将网页分享至朋友圈。</p>
    </div>
    ${chooserView(share)}`;
}
