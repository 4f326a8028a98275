/*
 * Draws the voting mockups: the vote lists, the steps of starting a vote, and a vote's details and
 * members. Each page function sets up its state and returns a draw function; handlers change that
 * state and call `ctx.redraw()`, or call `ctx.go()` to move on. No state passes from page to page,
 * so a group or resource marked on one page is not known to the next. The marking and casting
 * rules come from `mockup-rules`, and `choicePage` also serves the settings mockups.
 */
import { html, nothing } from 'lit-html';
import { avatar, mark, mockupBar, poster, tabs, toggleSwitch, type MockupPage } from './mockup-kit';
import { castVote, tapChoice, toggleVoteEntry, voteLit, type VoteState } from './mockup-rules';

/**
 * `left` is both the text shown and the state of the vote: the exact string '已结束' takes the row's
 * tap away and adds the `ended` class. Reword it here and the two comparisons in `votePage` must
 * follow.
 */
const JOINED_VOTES = [
  { name: '周末去哪座山', people: 26, views: 140, left: '剩余2天' },
  { name: '下期主题摄影', people: 41, views: 233, left: '剩余5小时' },
  { name: '年会节目投票', people: 87, views: 512, left: '已结束' },
];
/**
 * Needs the same fields as `JOINED_VOTES`, whose type `list` takes for both.
 */
const PUBLISHED_VOTES = [
  { name: '最佳夜景照片', people: 12, views: 64, left: '剩余1天' },
  { name: '新群名征集', people: 30, views: 98, left: '已结束' },
];

/** `my/vote`: the votes taken part in and published, in two tabs. */
export const votePage: MockupPage = (ctx) => {
  let tab: 0 | 1 = 0;
  // `opens` is the page a running vote leads to. For '剩余2天' the comparison is true and
  // `ctx.go(opens)` runs; for '已结束' the `&&` stops short and the tap does nothing. Posters count
  // from 1 in each list, so both tabs begin with the same one.
  const list = (votes: typeof JOINED_VOTES, opens: string) =>
    html`${votes.map(
      (v, i) => html`<li class="mock-row vote-row" @click=${() => v.left !== '已结束' && ctx.go(opens)}>
        <img class="mock-picture" src=${poster(ctx, i + 1)} alt="" />
        <span class="mock-text">
          <span class="mock-name">${v.name}</span>
          <span class="mock-sub">${v.people}人参与 · ${v.views}人浏览</span>
        </span>
        <span class="vote-left ${v.left === '已结束' ? 'ended' : ''}">${v.left}</span>
      </li>`,
    )}`;
  return () => html`${mockupBar({
      title: '投票',
      back: { label: '我', onBack: () => ctx.go('my.html'), hidden: !ctx.isMobile },
      action: { label: '发布投票', onClick: () => ctx.go('vote_choose_group.html') },
    })}
    ${tabs(['参与的投票', '发布的投票'], tab, (i) => {
      tab = i;
      ctx.redraw();
    })}
    <ul class="mock-list vote-list-joined" ?hidden=${tab !== 0}>${list(JOINED_VOTES, 'vote_details.html')}</ul>
    <ul class="mock-list vote-list-published" ?hidden=${tab !== 1}>${list(PUBLISHED_VOTES, 'my_vote.html')}</ul>`;
};

const GROUP_SECTIONS = [
  { title: '我创建的群', groups: ['山野徒步', '胶片同好'] },
  { title: '我的亲友群', groups: ['一家人', '大学室友'] },
  { title: '我是会员的群', groups: ['城市夜跑', '咖啡品鉴'] },
];

/** `my/vote_choose_group`: one group marked at a time; the other marks hide meanwhile. */
export const voteChooseGroupPage: MockupPage = (ctx) => {
  // Index of the marked group counted over all sections, not within one; null when none is marked.
  // Index 0 is a real group, so test against null and not for truthiness.
  let marked: number | null = null;
  // Kept apart from `marked` because the two differ at the start: "完成" shows before the first tap
  // although nothing is marked, and follows the mark only from then on.
  let doneShown = true;
  const tap = (i: number): void => {
    marked = tapChoice(marked, i);
    // Reads the mark just set, so it has to come after `tapChoice`.
    doneShown = marked !== null;
    ctx.redraw();
  };
  let n = 0;
  // The numbering runs on across the sections: the first holds 0 and 1, the second 2 and 3, the
  // third 4 and 5. It is done once, outside the draw function; done at each draw, `n` would go on
  // to 6 and a mark set earlier would match no row.
  const sections = GROUP_SECTIONS.map((s) => ({ ...s, groups: s.groups.map((name) => ({ name, i: n++ })) }));
  // With group 3 marked, `mark` gets true as its third argument for groups 0, 1, 2, 4 and 5, and
  // false for all six while `marked` is null.
  return () => html`${mockupBar({
      title: '选择群组',
      back: { label: '返回', onBack: () => ctx.go('vote.html') },
      action: { label: '完成', onClick: () => ctx.go('vote_publish.html'), hidden: !doneShown, cls: 'choose-done' },
    })}
    ${sections.map(
      (s) => html`<h2 class="mock-section">${s.title}</h2>
        <ul class="mock-list">
          ${s.groups.map(
            (g) => html`<li class="mock-row choose-row">
              <img class="mock-avatar" src=${avatar(ctx)} alt="" /><span class="mock-name">${g.name}</span>
              ${mark(marked === g.i, () => tap(g.i), marked !== null && marked !== g.i)}
            </li>`,
          )}
        </ul>`,
    )}`;
};

/** `my/vote_publish`: the new vote's form. */
export const votePublishPage: MockupPage = (ctx) => {
  let membersOnly = true;
  // The topic input has no bound value, so turning the switch over redraws the form without
  // touching what was typed.
  return () => html`${mockupBar({ title: '发起投票', back: { label: '群组', onBack: () => ctx.go('vote.html') } })}
    <div class="mock-form">
      <input class="mock-input" placeholder="输入投票主题" />
      <h2 class="mock-section">选择投票资源</h2>
      <ul class="mock-list">
        ${[1, 2].map((n) => html`<li class="mock-row"><img class="mock-picture" src=${poster(ctx, n)} alt="" /><span class="mock-name">候选视频${n}</span><span class="mock-remove">×</span></li>`)}
        <li class="mock-row mock-link" @click=${() => ctx.go('resource.html')}>添加视频资源</li>
      </ul>
      <ul class="mock-list">
        <li class="mock-row mock-link" @click=${() => ctx.go('selection_mode.html')}><span class="mock-name">选择模式</span><span class="mock-value">多选</span></li>
        <li class="mock-row"><span class="mock-name">截止日期</span><span class="mock-value">2027-01-15 18:00</span></li>
        <li class="mock-row"><span class="mock-name">仅限群成员</span>${toggleSwitch(membersOnly, () => {
          membersOnly = !membersOnly;
          ctx.redraw();
        })}</li>
      </ul>
      <button type="button" class="mock-button">发起投票</button>
    </div>`;
};

/** `my/resource`: resources to pick; "完成" shows while one is marked. */
export const resourcePage: MockupPage = (ctx) => {
  // One flag per row; the length of this array also sets how many videos are listed.
  const marks = [false, false, false, false];
  // `marks.some(Boolean)` is worked out anew at each draw: marking the second video gives false,
  // true, false, false and shows "完成", and unmarking it hides the button again. The handler may
  // use `on` from the last draw because each tap redraws.
  return () => html`${mockupBar({
      title: '选择资源',
      back: { label: '投票', onBack: () => ctx.go('vote_publish.html') },
      action: { label: '完成', hidden: !marks.some(Boolean), cls: 'resource-done' },
    })}
    <ul class="mock-list">
      ${marks.map(
        (on, i) => html`<li class="mock-row">
          ${mark(on, () => {
            marks[i] = !on;
            ctx.redraw();
          })}
          <img class="mock-picture" src=${poster(ctx, i + 1)} alt="" /><span class="mock-name">我的视频${i + 1}</span>
        </li>`,
      )}
    </ul>`;
};

/** A list of choices of which one is current: `my/selection_mode` and `my/quality`. */
export function choicePage(title: string, back: { label: string; page: string }, choices: readonly string[], note?: string): MockupPage {
  // The texts and the page to go back to are fixed when `choicePage` is called; the current choice
  // belongs to each call of the function returned here, so two pages made this way never share it.
  return (ctx) => {
    let current = 0;
    // The `current` class and the tick hang on the same comparison, so they move together, and a
    // tap on the current row changes nothing. Without a `note` the paragraph is left out
    // altogether.
    return () => html`${mockupBar({ title, back: { label: back.label, onBack: () => ctx.go(back.page) } })}
      <ul class="mock-list">
        ${choices.map(
          (c, i) => html`<li class="mock-row mock-choice ${current === i ? 'current' : ''}" @click=${() => {
            current = i;
            ctx.redraw();
          }}>
            <span class="mock-name">${c}</span><span class="mock-tick" ?hidden=${current !== i}>✓</span>
          </li>`,
        )}
      </ul>
      ${note ? html`<p class="mock-note">${note}</p>` : nothing}`;
  };
}

/**
 * The pick stays on this page: `votePublishPage` shows a fixed text as its mode.
 */
export const selectionModePage = choicePage('选择模式', { label: '投票', page: 'vote_publish.html' }, ['单选', '多选（最多两项）', '多选（无限制）']);

const SHARE_TARGETS = ['栖映', '腾讯微博', '微信好友', '朋友圈', 'QQ好友', '新浪微博', '短信邀请', '复制链接'];

/**
 * Shared by `voteDetailsPage` and `myVotePage`. A lit-html template result only describes markup
 * and is not itself a DOM node, so one value can be drawn in both places.
 */
const voteHead = html`<section class="vote-head">
  <p class="mock-sub">发起人：林间小鹿 · 2026-12-20 09:30</p>
  <h2 class="vote-title">周末去哪座山？</h2>
</section>`;

/** `my/vote_details`: the vote is cast once with the marked entries. */
export const voteDetailsPage: MockupPage = (ctx) => {
  // Never changed in place here: `toggleVoteEntry` and `castVote` return the state that takes its
  // place. Entries are matched by position with `names` and the posters, so adding one means
  // adding a name at the same index.
  let state: VoteState = { cast: false, entries: [{ count: 12, marked: false, voted: false }, { count: 8, marked: false, voted: false }] };
  // One flag for the whole page: each "拉票" button opens the same sheet, which does not know the
  // entry it was opened from.
  let sheet = false;
  const names = ['北山环线', '西岭云海'];
  // Once the vote is cast the mark boxes are no longer drawn, and entries with `voted` set get a
  // heart. `voteLit` decides only how the vote button looks: the button is not disabled, so
  // `castVote` runs on every tap and has to settle itself whether the tap counts.
  return () => html`${mockupBar({ title: '投票详情（进行中）', back: { label: '群组', onBack: () => ctx.go('vote.html') } })}
    ${voteHead}
    <ul class="mock-list vote-entries ${state.cast ? 'voted' : ''}">
      ${state.entries.map(
        (e, i) => html`<li class="mock-row vote-entry">
          ${state.cast ? nothing : mark(e.marked, () => {
            state = toggleVoteEntry(state, i);
            ctx.redraw();
          })}
          <img class="mock-picture" src=${poster(ctx, i + 1)} alt="" />
          <span class="mock-text">
            <span class="mock-name">${names[i]}</span><span class="mock-sub">作者：山风</span>
          </span>
          <span class="vote-count">${e.count}</span>${e.voted ? html`<span class="vote-heart">♥</span>` : nothing}
          <button type="button" class="vote-canvass" @click=${() => {
            sheet = true;
            ctx.redraw();
          }}>拉票</button>
        </li>`,
      )}
    </ul>
    <p class="mock-sub vote-deadline">截止时间：2027-01-10 20:00</p>
    <button type="button" class="mock-button vote-button ${voteLit(state) ? 'lit' : 'dark'}" @click=${() => {
      state = castVote(state);
      ctx.redraw();
    }}>投票</button>
    <div class="mock-cover" ?hidden=${!sheet}>
      <div class="mock-sheet share-sheet">
        <ul class="share-targets">${SHARE_TARGETS.map((t) => html`<li class="share-target">${t}</li>`)}</ul>
        <button type="button" class="mock-sheet-cancel" @click=${() => {
          sheet = false;
          ctx.redraw();
        }}>取消</button>
      </div>
    </div>`;
};

/** `my/my_vote`: one's own vote, with the members who took part. */
export const myVotePage: MockupPage = (ctx) => () =>
  html`${mockupBar({ title: '投票详情（进行中）', back: { label: '群组', onBack: () => ctx.go('vote.html') } })}
    ${voteHead}
    <ul class="mock-list">
      ${['北山环线', '西岭云海'].map(
        (name, i) => html`<li class="mock-row"><img class="mock-picture" src=${poster(ctx, i + 1)} alt="" /><span class="mock-name">${name}</span><span class="vote-count">${[12, 8][i]}</span></li>`,
      )}
    </ul>
    <section class="vote-members">
      <h2 class="mock-section">参与投票成员（98）</h2>
      <div class="vote-avatars">${[1, 2, 3, 4].map(() => html`<img class="mock-avatar" src=${avatar(ctx)} alt="" @click=${() => ctx.go('vote_member.html')} />`)}</div>
    </section>
    <p class="mock-sub vote-deadline">截止时间：2027-01-10 20:00</p>`;

const MEMBERS = ['山风', '林间小鹿', '阿树', '青柠', '晚星', '小舟', '白鹭', '木木'];

/** `my/vote_member`: who took part. */
export const voteMemberPage: MockupPage = (ctx) => () =>
  html`${mockupBar({ title: '参与投票成员', back: { label: '返回', onBack: () => ctx.go('my_vote.html') } })}
    <ul class="member-grid">${MEMBERS.map((m) => html`<li class="member-cell"><img class="mock-avatar" src=${avatar(ctx)} alt="" /><span>${m}</span></li>`)}</ul>`;
