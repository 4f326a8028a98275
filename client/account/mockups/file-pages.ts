/*
 * Draws two kinds of account mock-up from fixed sample rows: an upload queue, and a file list that
 * serves two spaces. Each page function keeps its state in closure variables and returns a draw
 * function that reads them. Handlers change a variable first and then call `ctx.redraw()`; without
 * that call the change would stay unseen. The upload ring stands apart: it paints its canvas by
 * its own timer and needs no redraw.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { mark, mockupBar, poster, toggleSwitch, type MockupContext, type MockupPage } from './mockup-kit';
import { UploadRing, type RingPainter } from './mockup-rules';

/**
 * The order matters: row 0 is drawn with the ring canvas in place of its `status` text, while the
 * others show theirs. Row i also takes poster i + 1.
 */
const UPLOADS = [
  { name: '海边日出.mp4', status: '上传中', done: '12.4M', total: '48.0M' },
  { name: '生日聚会.mov', status: '等待上传', done: '0M', total: '120.5M' },
  { name: '猫咪日常.mp4', status: '已暂停', done: '30.2M', total: '64.8M' },
];

/** `my/upload`: the upload queue, with the ring of the running upload. */
export const uploadPage: MockupPage = (ctx) => {
  let editing = false;
  let mobileData = true;
  let statusMark = true;
  // Marks are matched to rows by index. Leaving edit mode only hides them, so a marked row is
  // still marked when editing starts again.
  const marks = UPLOADS.map(() => false);
  let ring: UploadRing | undefined;
  const startRing = (e: Event): void => {
    // Keeps the tap from reaching the surrounding status span, whose handler would take the status
    // mark away.
    e.stopPropagation();
    const context = (e.currentTarget as HTMLCanvasElement).getContext('2d') as RingPainter | null;
    if (!context) return;
    // A second ring on the same canvas would run its own timer beside the first. With one ring, a
    // tap in mid-run clears the pending frame and goes on from the current percentage, and a tap
    // after 99 % begins again at 0 %.
    ring ??= new UploadRing(context);
    ring.Start();
  };
  return () => html`${mockupBar({
      title: '我的上传',
      back: { label: '我', onBack: () => ctx.back(), hidden: !ctx.isMobile },
      action: {
        label: editing ? '完成' : '编辑',
        onClick: () => {
          editing = !editing;
          ctx.redraw();
        },
      },
    })}
    <ul class="mock-list">
      <li class="mock-row"><span class="mock-name">允许使用3G/4G上传</span>${toggleSwitch(mobileData, () => {
        mobileData = !mobileData;
        ctx.redraw();
      })}</li>
    </ul>
    <ul class="mock-list upload-list ${editing ? 'with-footer' : ''}">
      ${UPLOADS.map(
        (u, i) => html`<li class="mock-row upload-row">
          ${mark(marks[i]!, () => {
            marks[i] = !marks[i];
            ctx.redraw();
          }, !editing)}
          <img class="mock-picture" src=${poster(ctx, i + 1)} alt="" />
          <span class="mock-text"><span class="mock-name">${u.name}</span><span class="mock-sub">${u.done}/${u.total}</span></span>
          <span class="upload-status" @click=${() => {
            if (i !== 0) return;
            statusMark = false;
            ctx.redraw();
          }}>
            ${i === 0 ? html`<canvas class="upload-ring" width="40" height="40" @click=${startRing}></canvas>${statusMark ? html`<span class="upload-status-mark"></span>` : nothing}` : u.status}
          </span>
        </li>`,
      )}
    </ul>
    <footer class="mock-footer" ?hidden=${!editing}>
      ${['全选', '开始', '暂停', '删除'].map((label) => html`<button type="button">${label}</button>`)}
    </footer>`;
};

/**
 * Four rows match the four posters; `poster` wraps with `((n - 1) % 4) + 1`, so a fifth row would
 * show poster 1 again.
 */
const FILES = [
  { title: '山间小路', tags: ['旅行', '徒步'], size: '86.2M', age: '3天前' },
  { title: '厨房实验', tags: ['美食'], size: '24.7M', age: '1周前' },
  { title: '雨夜街景', tags: ['城市', '夜晚'], size: '152.0M', age: '2个月前' },
  { title: '童年旧照', tags: ['家庭'], size: '8.3M', age: '半年前' },
];

/**
 * `none` means that no dialog is shown. `encrypt` can be reached only in a space made with
 * `withEncryption`, as its button and its dialog are both left out otherwise.
 */
type Dialog = 'none' | 'move' | 'encrypt' | 'delete';

/** A dialog over the whole window: its title, text and buttons. */
const dialog = (shown: boolean, cls: string, content: TemplateResult): TemplateResult =>
  html`<div class="mock-cover ${cls}" ?hidden=${!shown}><div class="mock-dialog">${content}</div></div>`;

/** `my/private` and `my/share`: one's own space as a file list, with choosing and its dialogs. */
export function spacePage(space: '我的云空间' | '我的共享空间', withEncryption: boolean): MockupPage {
  // The state below is made anew on each call, so the two spaces never share marks or an open
  // dialog.
  return (ctx: MockupContext) => {
    let choosing = false;
    // One value for all dialogs, so at most one is shown. They stay in the DOM and are hidden or
    // shown by comparison with it.
    let open: Dialog = 'none';
    const marks = FILES.map(() => false);
    // `show('move')` runs while the template is built and gives back the click handler;
    // `show('none')` gives the one that closes whichever dialog is open.
    const show = (d: Dialog) => (): void => {
      open = d;
      ctx.redraw();
    };
    const chosen = '您选择了35个视频';
    return () => html`${mockupBar({
        title: choosing ? html`<span class="space-chosen" @click=${() => ctx.back()}>已选择35个文件</span>` : '我',
        back: { label: space, onBack: () => ctx.back(), hidden: choosing || !ctx.isMobile },
        action: {
          label: choosing ? '取消' : '选择',
          onClick: () => {
            choosing = !choosing;
            ctx.redraw();
          },
        },
      })}
      <ul class="mock-list space-list ${choosing ? 'with-footer' : ''}">
        ${FILES.map(
          (f, i) => html`<li class="mock-row">
            ${mark(marks[i]!, () => {
              marks[i] = !marks[i];
              ctx.redraw();
            }, !choosing)}
            <img class="mock-picture" src=${poster(ctx, i + 1)} alt="" />
            <span class="mock-text">
              <span class="mock-name">${f.title}</span>
              <span class="mock-sub">${f.tags.map((t) => html`<span class="mock-tag">${t}</span>`)} ${f.size} · ${f.age}</span>
            </span>
          </li>`,
        )}
      </ul>
      <footer class="mock-footer" ?hidden=${!choosing}>
        <button type="button" @click=${show('move')}>移动到</button>
        ${withEncryption ? html`<button type="button" @click=${show('encrypt')}>高加密</button>` : nothing}
        <button type="button" @click=${show('delete')}>删除视频</button>
      </footer>
      ${dialog(open === 'move', 'move-dialog', html`<p>您在我的私密视频选择了35个视频</p><p class="mock-sub">移动至</p>
        ${(['我的云空间', '我的共享空间'] as const).map((target) => html`<button type="button" class="move-target ${target === space ? 'current' : ''}">${target}</button>`)}
        <button type="button" class="dialog-cancel" @click=${show('none')}>取消</button>`)}
      ${withEncryption
        ? dialog(open === 'encrypt', 'encrypt-dialog', html`<h2>提示</h2><p>${chosen}</p>
            <button type="button" class="dialog-cancel" @click=${show('none')}>取消</button><button type="button">启用高加密</button>`)
        : nothing}
      ${dialog(open === 'delete', 'delete-dialog', html`<h2>提示</h2><p>${chosen}</p>
        <button type="button" class="dialog-cancel" @click=${show('none')}>取消</button><button type="button">删除</button>`)}`;
  };
}
