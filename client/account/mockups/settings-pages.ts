/*
 * Draws mockups of account pages from fixed sample text: settings, feedback, comments and an
 * opened notice. Each page takes `ctx` and gives back a draw function; what a tap can change is
 * held between the two, so it outlasts a redraw and starts over when the page function is called
 * again. A tap changes that state first and then calls `ctx.redraw()`, while `ctx.go()` leaves for
 * another page. Nothing picked here is stored or sent.
 */
import { html } from 'lit-html';
import { avatar, mockupBar, poster, tabs, toggleSwitch, type MockupPage } from './mockup-kit';
import { choicePage } from './vote-pages';

/**
 * Built once as the module loads. The first choice, 270P, is the current one whenever the page
 * function is called, since `choicePage` starts its index at 0.
 */
export const qualityPage = choicePage(
  '上传视频质量',
  { label: '设置', page: 'settings.html' },
  ['标清270P', '高清360P', '超清720P', '全高清1080P'],
  '优先为您上传视频所选的清晰度，若无会自动匹配 最接近的清晰度。',
);

/** `my/notice_old`: the older notification settings, switches turning over. */
export const noticeOldPage: MockupPage = (ctx) => {
  // The tap handlers turn `on` over in these very objects and the next draw reads it back. Made
  // inside the draw function, the list would be new at each redraw and every tap would be lost.
  const switches = [
    { label: '私信', on: false },
    { label: '好友圈', on: true },
    { label: '特别关注', on: false },
  ];
  return () => html`${mockupBar({ title: '通知和提醒', back: { label: '设置', onBack: () => ctx.go('settings.html') } })}
    <ul class="mock-list">
      <li class="mock-row"><span class="mock-name">接受新消息通知</span><span class="mock-value">已开启</span></li>
      <li class="mock-row"><span class="mock-name">@我的</span><span class="mock-value">所有人</span></li>
      <li class="mock-row"><span class="mock-name">评论</span><span class="mock-value">所有人</span></li>
      <li class="mock-row"><span class="mock-name">新的关注</span><span class="mock-value">所有人</span></li>
    </ul>
    <h2 class="mock-section">通知</h2>
    <ul class="mock-list">
      ${switches.map(
        (s) => html`<li class="mock-row"><span class="mock-name">${s.label}</span>${toggleSwitch(s.on, () => {
          s.on = !s.on;
          ctx.redraw();
        })}</li>`,
      )}
      <li class="mock-row"><span class="mock-name">免打扰设置</span></li>
      <li class="mock-row"><span class="mock-name">新消息提醒</span></li>
    </ul>`;
};

/** `my/opinion`: the feedback form; "发送" does nothing yet. */
export const opinionPage: MockupPage = (ctx) => () =>
  html`${mockupBar({ title: '意见反馈', back: { label: '取消', onBack: () => ctx.go('settings.html') }, action: { label: '发送' } })}
    <textarea class="mock-textarea" rows="8" maxlength="140" placeholder="请写下您的意见，并告诉我们客户端版本、手机型号、手机系统版本和当前网络"></textarea>`;

const SENT = [
  { text: '这段航拍太美了！', video: '湖面晨雾' },
  { text: '下次带上我一起', video: '露营第一夜' },
];
const RECEIVED = [
  { who: '晚星', text: '配乐很有感觉', video: '城市夜跑' },
  { who: '小舟', text: '请问用的什么相机？', video: '山间小路' },
];

/** `my/my_comment`: the older comment page, two tabs of sample comments. */
export const myCommentPage: MockupPage = (ctx) => {
  let tab: 0 | 1 = 0;
  // `n` picks the poster. Sent comments pass `i + 1` (1 and 2) and received ones `i + 3` (3 and
  // 4), so a third sent comment would share poster 3 with the first received one.
  const block = (video: string, n: number) =>
    html`<div class="comment-resource"><img class="mock-picture" src=${poster(ctx, n)} alt="" /><span class="mock-name">${video}</span></div>`;
  // Both lists are drawn each time and `hidden` leaves one in view. The scroll height is worked
  // out at each draw, 596px for a window 640 high; a resize alone does not change it, as nothing
  // here listens for one.
  return () => html`${mockupBar({ title: '评论', back: { label: '我', onBack: () => ctx.go('my.html') } })}
    ${tabs(['发出的评论', '收到的评论'], tab, (i) => {
      tab = i;
      ctx.redraw();
    })}
    <div class="mock-scroll" style="height:${ctx.win.innerHeight - 44}px">
      <ul class="mock-list my-comment-sent" ?hidden=${tab !== 0}>
        ${SENT.map((c, i) => html`<li class="mock-row mock-column"><p>${c.text}</p>${block(c.video, i + 1)}</li>`)}
      </ul>
      <ul class="mock-list my-comment-received" ?hidden=${tab !== 1}>
        ${RECEIVED.map(
          (c, i) => html`<li class="mock-row mock-column">
            <span class="mock-author"><img class="mock-avatar" src=${avatar(ctx)} alt="" />${c.who}</span><p>${c.text}</p>${block(c.video, i + 3)}
          </li>`,
        )}
      </ul>
    </div>`;
};

/** `my/details`: a notice opened as an article. */
export const detailsPage: MockupPage = (ctx) => () =>
  html`${mockupBar({ title: '消息详情', back: { label: '我的消息', onBack: () => ctx.go('news.html') } })}
    <article class="mock-article">
      <h2>冬季摄影大赛开始报名</h2>
      <p class="mock-sub">2026-12-18 10:00</p>
      <p>今年的冬季摄影大赛以“城市里的光”为题，欢迎每一位成员带着作品参加。</p>
      <p>报名截止到一月底，入选作品会在共享空间里展出，并由成员投票选出最受欢迎的三幅。</p>
    </article>`;
