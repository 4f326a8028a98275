/*
 * Draws the share entries, the QR box and the group chooser with lit-html, from fields that the
 * handlers change before calling draw again. Opening the chooser asks the host for the viewer's
 * groups, toggling collects ids in a set, and confirming sends them off as one repost. The outside
 * services get an address built from the record as it is at the click.
 */
import { html, render } from 'lit-html';
import { toDataURL } from 'qrcode';
import type { UserInfo } from '../../core/records/user';
import type { HostApi } from '../../host/host-api';
import { outsideShareAddress, qrText, repostGroups, type OutsideEntry, type ShareRecord, type ShareServers } from './share-links';
import { WebvplayTexts as T } from './webvplay-texts';

export interface SharePanelOptions {
  doc: Document;
  host: Pick<HostApi, 'EmitToNode' | 'RepostMessage'>;
  viewer: UserInfo | undefined;
  servers: ShareServers;
  /** The share texts as they are now (the title may come later than the page). */
  record(): ShareRecord;
  /** The resource handed to a repost; none before the registration. */
  repostRid(): number | undefined;
  open(address: string): void;
}

interface ChooserGroup {
  id: number;
  name: string;
  image: string;
}

/**
 * Arrays are objects to typeof, so they are ruled out separately.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The share panel: into the viewer's groups, WeChat by a QR code, and the three outside services. */
export class SharePanel {
  qrShown = false;
  qrImage = '';
  chooserOpen = false;
  groups: ChooserGroup[] = [];
  chosen = new Set<number>();
  /**
   * Number of the latest chooser opening that sent a request; a reply to an older one is dropped.
   */
  #opening = 0;
  readonly #o: SharePanelOptions;

  constructor(options: SharePanelOptions) {
    this.#o = options;
  }

  start(): void {
    // The QR code names the media and the resource only, so it is made once.
    void toDataURL(qrText(this.#o.servers.WEB_SERVER, this.#o.record()), { width: 200, margin: 1 }).then(
      (url) => {
        this.qrImage = url;
        this.draw();
      },
      (err: unknown) => console.error('QR code failed', err),
    );
    // Drawn at once with an empty picture address; the finished QR code triggers a second draw,
    // and a failed one leaves the rest of the panel usable.
    this.draw();
  }

  #outside(entry: OutsideEntry): void {
    this.#o.open(outsideShareAddress(entry, this.#o.servers, this.#o.record()));
  }

  openChooser(): void {
    this.chooserOpen = true;
    this.groups = [];
    this.chosen = new Set();
    this.draw();
    const viewer = this.#o.viewer;
    if (!viewer) return;
    const opening = ++this.#opening;
    this.#o.host.EmitToNode('get_joined_groups', { uid: Number(viewer.uid), row_count: 9999 }, (_err, reply) => {
      // Say the chooser is opened, closed and opened again: the first reply holds 1 while the
      // counter is at 2, so it cannot overwrite the newer list. A reply after closing is ignored
      // too.
      if (opening !== this.#opening || !this.chooserOpen) return;
      const list = isRecord(reply?.body) && Array.isArray(reply.body.groups) ? (reply.body.groups as Record<string, unknown>[]) : [];
      this.groups = list.map((g) => ({ id: Number(g.id), name: String(g.name ?? ''), image: String(g.image ?? '') }));
      this.draw();
    });
  }

  closeChooser(): void {
    this.chooserOpen = false;
    this.groups = [];
    this.draw();
  }

  confirm(): void {
    const viewer = this.#o.viewer;
    if (!viewer) return;
    // With 5 and 9 chosen and 9 the private group, only 5 remains. If nothing remains, the chooser
    // stays open and no message goes out.
    const groupList = repostGroups([...this.chosen], viewer.private_group_id);
    if (groupList.length === 0) return;
    this.closeChooser();
    this.#o.host.RepostMessage({ groupList, rid: this.#o.repostRid() });
  }

  #toggle(gid: number): void {
    // Set.delete returns true only if the id was there, so one test both removes a chosen group
    // and detects an unchosen one.
    if (!this.chosen.delete(gid)) this.chosen.add(gid);
    this.draw();
  }

  draw(): void {
    // Labels are matched to actions by position, so reordering T.shareEntries means reordering
    // this list as well.
    const entries: [string, () => void][] = [
      [T.shareEntries[0], () => this.openChooser()],
      [T.shareEntries[1], () => this.#showQr(true)],
      [T.shareEntries[2], () => this.#showQr(true)],
      [T.shareEntries[3], () => this.#outside('weibo')],
      [T.shareEntries[4], () => this.#outside('qq')],
      [T.shareEntries[5], () => this.#outside('qzone')],
    ];
    render(
      html`<div class="share-list">
          ${entries.map(([label, act]) => html`<button type="button" class="share-entry" @click=${act}>${label}</button>`)}
        </div>
        <div class="qr-box" ?hidden=${!this.qrShown}>
          <div class="qr-head">${T.qrCaption}<button type="button" class="qr-close" @click=${() => this.#showQr(false)}>×</button></div>
          <img class="qr-code" src=${this.qrImage} alt="" />
          ${T.qrLines.map((line) => html`<p>${line}</p>`)}
        </div>`,
      this.#o.doc.getElementById('share_root') as HTMLElement,
    );
    const chooser = this.#o.doc.getElementById('group_chooser') as HTMLElement;
    // The chooser is rendered even while hidden, which clears the old rows after closeChooser
    // empties the groups.
    chooser.hidden = !this.chooserOpen;
    render(
      html`<div class="chooser-head">
          <button type="button" class="chooser-cancel" @click=${() => this.closeChooser()}>${T.cancel}</button>
          <span>${T.chooserTitle}</span>
          <button type="button" class="chooser-confirm" @click=${() => this.confirm()}>${T.confirm}</button>
        </div>
        <ul class="chooser-list">
          ${this.groups.map(
            (g) => html`<li data-gid=${g.id}>
              <img src=${g.image} alt="" /><span class="group-name">${g.name}</span>
              <button type="button" class="mark ${this.chosen.has(g.id) ? 'on' : ''}" @click=${() => this.#toggle(g.id)}></button>
            </li>`,
          )}
        </ul>`,
      chooser,
    );
  }

  #showQr(shown: boolean): void {
    this.qrShown = shown;
    this.draw();
  }
}
