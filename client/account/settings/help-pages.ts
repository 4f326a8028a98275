import { html, nothing, render, type TemplateResult } from 'lit-html';
import { deploySettings } from '../../core/config/config';
import { titleBar } from '../common/title-bar';
import { SettingsTexts as T } from './settings-texts';

export interface HelpPageOptions {
  root: HTMLElement;
  back(): void;
  open(page: string): void;
  isMobile: boolean;
  isIDevice: boolean;
  /** The PC opens a link in a new browser window; phones leave the page as it is. */
  openLink(address: string): void;
  /** The top window's height, for the manual's scroll area. */
  topHeight(): number;
}

const picture = (name: string): string => `../../../static/img/my/help/${name}.svg`;

/** "使用帮助": one entry to the download and install page. */
export function drawUseHelp(o: HelpPageOptions): void {
  render(
    html`
      ${titleBar({ title: T.useHelp, back: { label: T.backToSettings, onBack: o.back } })}
      <ul class="me-rows">
        <li class="me-row me-arrow help-install-entry" @click=${() => o.open('help_install')}>
          <span class="me-row-label">${T.helpInstall}</span>
        </li>
      </ul>
    `,
    o.root,
  );
}

/** "下载与安装": how to get the iOS app (three ways) and the Android app (two), the Android part not on iOS devices. */
export function drawHelpInstall(o: HelpPageOptions): void {
  const { MAKER_SITE: site, APP_STORE_PAGE: store } = deploySettings();
  const link = (address: string | undefined, text: string): TemplateResult =>
    address
      ? html`<a
          class="help-link"
          href=${address}
          @click=${(event: Event) => {
            event.preventDefault();
            if (!o.isMobile) o.openLink(address);
          }}
          >${text}</a
        >`
      : html`${text}`;
  render(
    html`
      ${titleBar({ title: T.helpInstall, back: { label: T.backToHelp, onBack: o.back } })}
      <article class="help-page">
        <h2>iPhone 版</h2>
        <p>1. 在电脑上打开 App Store，搜索“栖映”，或打开${link(store, '栖映的下载页面')}，下载后同步到手机。</p>
        <p>2. 在手机上打开 App Store，搜索“栖映”，点击“获取”安装。</p>
        <p>3. 在手机浏览器中打开${link(site, '栖映官方网站')}，下载安装包后按提示安装。</p>
        ${o.isIDevice
          ? nothing
          : html`<section class="help-android">
              <h2>Android 版</h2>
              <p>1. 在手机的应用市场中搜索“栖映”，下载并安装。</p>
              <p>2. 在手机浏览器中打开${link(site, '栖映官方网站')}，下载安装包后打开安装。</p>
            </section>`}
      </article>
    `,
    o.root,
  );
}

const ANSWERS: readonly { question: string; steps: string; picture: string }[] = [
  { question: '如何添加好友？', steps: '在“首页”点右上角的“+”，选择“添加好友”，输入对方的手机号码或栖映号后搜索，点“添加”并发送验证信息。', picture: 'add_friend' },
  { question: '如何创建群组？', steps: '在“首页”点右上角的“+”，选择“创建群组”，勾选要加入的好友，点“确定”即建成群组。', picture: 'create_group' },
  { question: '如何在聊天中发送资源？', steps: '在群聊中点输入框旁的“+”，选择图片或视频，填写描述后点“发送”，资源即保存到群组的云空间。', picture: 'send_resource' },
  { question: '如何分享聊天中的资源？', steps: '长按聊天中的图片或视频，在弹出的菜单中选择“分享”，再选择要分享到的群组或平台。', picture: 'share_resource' },
];

/** "浏览与操作": four illustrated answers; on phones the text scrolls inside the window below the title bar. */
export function drawHelpManual(o: HelpPageOptions): void {
  render(
    html`
      ${titleBar({ title: T.helpManual, back: { label: T.backToHelp, onBack: o.back } })}
      <article class="help-page help-scroll" style=${o.isMobile ? `height: ${o.topHeight() - 44}px` : ''}>
        ${ANSWERS.map(
          (a) => html`<section>
            <h2>${a.question}</h2>
            <p>${a.steps}</p>
            <img alt="" src=${picture(a.picture)} />
          </section>`,
        )}
      </article>
    `,
    o.root,
  );
}

/** "关于栖映": logo, name, version and the maker's addresses. */
export function drawAbout(o: HelpPageOptions): void {
  const { MAKER_SITE: site, CONTACT_MAIL: mail, LEGAL_NOTICE: notice } = deploySettings();
  render(
    html`
      ${titleBar({ title: T.about, back: { label: T.backToSettings, onBack: o.back } })}
      <section class="about">
        <img class="about-logo" alt="" src="../../../static/img/my/logo.svg" />
        <p class="about-name">${T.productName}</p>
        <p class="about-version">${T.version}</p>
        <footer class="about-footer">
          <div>${T.team}</div>
          <div>${T.site}${site}</div>
          ${mail ? html`<div>${T.feedback}${mail}</div><div>${T.personal}${mail}</div>` : nothing}
          <div>${notice}</div>
        </footer>
      </section>
    `,
    o.root,
  );
}
