/*
 * Turns the state of the live page into lit-html templates for the control bar, the overlays and
 * the details form. Nothing is kept here between renders: each call reads the page's current
 * state, and the handlers pass user actions back to the page, its wrapper or the tag input. The
 * details object is the exception to this one-way flow, since the form writes into it directly. A
 * change becomes visible when the caller renders again.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { VOLUME_TRACK_PX } from './capture/capture-wrapper';
import type { ChooserGroup, PcLivePage } from './pc-live-page';
import { canAddTag } from './pc-live-rules';
import { PcLiveTexts as T } from './pc-live-texts';
import type { TagInput } from './tags/tag-input';

/**
 * One object shared with the caller and changed in place: typing replaces title and intro, and a
 * picked recommendation joins the used set. Keep passing the same object to every render, or what
 * was typed is lost.
 */
export interface DetailsState {
  title: string;
  intro: string;
  recommended: string[];
  /** Recommendations already clicked. */
  used: Set<string>;
}

/**
 * Covers the snapshot states left over once 'button' and 'waiting' are handled; the state itself
 * is the key, so a new outcome needs an entry here.
 */
const SNAPSHOT_TEXT = { success: T.snapshotOk, failed: T.snapshotFailed } as const;

/** The control bar: start or stop, clock, upload, counters, snapshot, volume and noise reduction. */
export function controlBar(page: PcLivePage, counters: { online: string; zan: string }): TemplateResult {
  const { view, bar, wrapper } = page;
  // The level is a height in pixels along the volume track, which is why it goes straight into the
  // fill's height and the knob's offset below.
  const level = bar.volumeLevel;
  // Measures the level upwards from the lower edge of the track: with the bottom at 500 and a
  // click at 460, the level becomes 40. currentTarget is the track even when the click lands on
  // the fill inside it.
  const volumeTrack = (event: MouseEvent): void => {
    const track = event.currentTarget as HTMLElement;
    wrapper.setLevel(track.getBoundingClientRect().bottom - event.clientY);
  };
  // Starts a drag of the knob. Each move is worked out from the level and pointer position at the
  // press, not from the previous move, so errors do not add up: pressed at 400 with level 30, a
  // pointer at 385 gives 45. The sum can leave the track's range and is handed to setLevel as it
  // is.
  const knobDown = (event: MouseEvent): void => {
    event.preventDefault();
    event.stopPropagation();
    const startY = event.clientY;
    const startLevel = bar.volumeLevel;
    const doc = (event.currentTarget as HTMLElement).ownerDocument;
    const move = (e: MouseEvent): void => wrapper.setLevel(startLevel + (startY - e.clientY));
    // Both listeners go at the release; otherwise the volume would keep following the pointer
    // after the drag.
    const up = (): void => {
      doc.removeEventListener('mousemove', move);
      doc.removeEventListener('mouseup', up);
    };
    // Listening on the document keeps the drag going when the pointer slips off the small knob.
    doc.addEventListener('mousemove', move);
    doc.addEventListener('mouseup', up);
  };
  // Rolling up raises the volume by one step and rolling down lowers it, while preventDefault
  // keeps the page from scrolling.
  const wheel = (event: WheelEvent): void => {
    event.preventDefault();
    wrapper.stepVolume(event.deltaY < 0 ? 1 : -1);
  };
  const snapshot =
    bar.snapshot === 'button'
      ? html`<button class="snapshot-button" title=${T.snapshot} @click=${() => wrapper.onSnapShot()}>${T.snapshot}</button>`
      : bar.snapshot === 'waiting'
        ? html`<span class="snapshot-waiting" aria-label="waiting"></span>`
        : html`<span class="snapshot-outcome slide-in">${SNAPSHOT_TEXT[bar.snapshot]}</span>`;
  // Every stage other than 'ready' shows the stop button, the clock and the upload text; once the
  // live has ended or was refused, the cover is added as well. The volume button and panel stop
  // their clicks from bubbling, because the document listener in pc-live.ts toggles an open panel
  // and would shut it again.
  return html`
    <div class="bar-left">
      ${view.stage === 'ready'
        ? html`<button id="start_live" class="start-live" ?disabled=${!page.canStart} @click=${() => page.start()}>${T.start}</button>`
        : html`<button id="stop_live" class="stop-live" @click=${() => page.askStop()}>${T.stop}</button>
            <span id="live_time" class="live-time">${view.clock}</span>
            <span id="upload_info" class="upload-info">${view.upload}</span>`}
    </div>
    <div class="bar-right">
      <span class="counter">${T.viewers} <span id="online">${counters.online}</span></span>
      <span class="counter">${T.thumbups} <span id="zan">${counters.zan}</span></span>
      <span class="snapshot-slot">${snapshot}</span>
      <span class="volume" @wheel=${wheel}>
        ${bar.noAudio
          ? html`<span class="volume-button plain" title=${T.volume}></span>`
          : html`<button class="volume-button ${bar.volumeOpen ? 'open' : ''}" title=${T.volume} @click=${(e: Event) => {
              e.stopPropagation();
              wrapper.toggleVolume();
            }}></button>`}
        ${level === 0 ? html`<span class="silence-icon" title="静音"></span>` : nothing}
        ${bar.volumeOpen
          ? html`<span class="volume-panel" @click=${(e: Event) => e.stopPropagation()}>
              <span class="volume-track" style="height:${VOLUME_TRACK_PX}px" @click=${volumeTrack}>
                <span class="volume-level" style="height:${level}px"></span>
                <span class="volume-knob" style="bottom:${level}px" @mousedown=${knobDown}></span>
              </span>
            </span>`
          : nothing}
      </span>
      ${bar.noiseReduction
        ? html`<button class="noise on" @click=${() => wrapper.onNoiseReduce(0)}>${T.noiseOn}</button>`
        : html`<button class="noise off" @click=${() => wrapper.onNoiseReduce(1)}>${T.noiseOff}</button>`}
    </div>
    ${bar.refused || view.stage === 'ended' ? html`<div class="bar-cover"></div>` : nothing}
  `;
}

/**
 * A full group gets its name and a mark but no checkbox, so it cannot be picked here. The tick is
 * bound as the checked property, since the attribute would only set the initial state and stop
 * counting after a user's click.
 */
const chooserRow = (page: PcLivePage, group: ChooserGroup): TemplateResult => {
  // includes compares strictly, so groupSel must hold ids of the same type as group.gid.
  const chosen = page.groupSel.includes(group.gid);
  return html`<li class="chooser-row ${chosen ? 'chosen' : ''}" data-gid=${group.gid}>
    <img class="chooser-icon" src=${group.icon || ''} alt="" />
    ${group.full
      ? html`<span class="chooser-name full">${group.name}${T.spaceFull}</span><span class="chooser-full" title=${T.spaceFull}></span>`
      : html`<span class="chooser-name">${group.name}</span>
          <input class="chooser-tick" type="checkbox" .checked=${chosen} @click=${() => page.groupListItemClick(group.gid)} />`}
  </li>`;
};

/** The group chooser and the stop box, over the page. */
export function overlays(page: PcLivePage): TemplateResult {
  const { view } = page;
  return html`
    ${view.chooserOpen
      ? html`<div class="overlay"><div class="chooser">
          <header class="chooser-head">
            <button class="chooser-cancel" @click=${() => page.closeGroupList()}>${T.cancel}</button>
            <span>${T.chooserTitle}</span>
            <button class="chooser-confirm" @click=${() => page.onconfirm()}>${T.confirm}</button>
          </header>
          <h3>${T.privateGroups}</h3>
          <ul>${view.chooser.privateGroups.map((g) => chooserRow(page, g))}</ul>
          <h3>${T.publicGroups}</h3>
          <ul>${view.chooser.publicGroups.map((g) => chooserRow(page, g))}</ul>
        </div></div>`
      : nothing}
    ${view.stopBoxOpen
      ? html`<div class="overlay"><div class="stop-box">
          <p>${T.stopQuestion}</p>
          <button class="stop-cancel" @click=${() => page.cancelStop()}>${T.cancel}</button>
          <button class="stop-confirm" @click=${() => page.confirmStop()}>${T.confirm}</button>
        </div></div>`
      : nothing}
  `;
}

/** The details form: title, introduction, tags with recommendations, "保存". */
export function detailsForm(page: PcLivePage, details: DetailsState, tags: TagInput, changed: () => void): TemplateResult {
  // Order matters: a tag refused by canAddTag leaves before it is marked as used. With five tags
  // already in the box, a click changes nothing and the link keeps its look.
  const pick = (tag: string): void => {
    if (!canAddTag(tags.tags, tag)) return;
    tags.add(tag);
    details.used.add(tag);
    changed();
  };
  // Typing updates details without a redraw, and the save button reads title, intro and tags only
  // when clicked, so it sends the latest text.
  return html`
    <h2>${T.detailsTitle}</h2>
    <label>${T.titleLabel}<input id="live_title" type="text" .value=${details.title} @input=${(e: Event) => (details.title = (e.target as HTMLInputElement).value)} /></label>
    <label>${T.introLabel}<textarea id="live_intro" .value=${details.intro} @input=${(e: Event) => (details.intro = (e.target as HTMLTextAreaElement).value)}></textarea></label>
    <div class="tags">
      <span>${T.tagsLabel}</span>
      <p class="tag-hint">${T.tagHint}</p>
      ${tags.render()}
      <p class="recommended">${T.recommended}${details.recommended.map(
        (tag) => html`<a class="recommended-tag ${details.used.has(tag) ? 'used' : ''}" @click=${() => pick(tag)}>${tag}</a>`,
      )}</p>
    </div>
    <button id="save_details" class="save" @click=${() => page.save(details.title, details.intro, tags.tags)}>${T.save}</button>
  `;
}
