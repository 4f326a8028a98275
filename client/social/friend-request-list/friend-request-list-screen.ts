/*
 * Draws the friend operation records as a list and carries out the accepting of one. The
 * constructor draws the list empty, start() fetches the records and draws again, and accept() runs
 * three requests in nested callbacks: answer the request, read the person's profile, store the
 * friend locally. The records and the set of accepted positions are the state behind the rows, so
 * a change to either must be followed by #draw() to show.
 */
import { html, nothing, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { HostApi } from '../../host/host-api';
import { isTaken } from '../friend-request/friend-request';
import { listAvatarInFolder } from '../person-row/person-row';
import type { FrameMoves } from '../social-host';
import { acceptedFriend, isRequestRecord, recordLine, recordsBody, type RequestRecord } from './request-records';

export type RequestListHost = Pick<HostApi, 'state' | 'EmitToNode' | 'getUserInfo'>;

export interface RequestListOptions {
  root: HTMLElement;
  host: RequestListHost;
  moves: FrameMoves;
}

const T = { title: '新的朋友', back: '返回', accept: '同意', waiting: '等待验证', added: '已添加' } as const;

/** The user's friend requests, received, sent and accepted; a received one is accepted with one tap. */
export class RequestListScreen {
  readonly #o: RequestListOptions;
  #records: RequestRecord[] = [];
  /** Rows accepted on this visit, by their position in the list. */
  readonly #accepted = new Set<number>();

  constructor(options: RequestListOptions) {
    this.#o = options;
    this.#draw();
  }

  start(): void {
    const { host } = this.#o;
    host.EmitToNode('get_friend_operation_records', recordsBody(host.getUserInfo()?.uid ?? 0), (err, reply) => {
      const list = reply?.body?.friend_req;
      // A failed or malformed reply returns before anything is assigned, so the rows already on
      // screen stay.
      if (err || !Array.isArray(list)) return;
      this.#records = list.filter(isRequestRecord);
      // The set holds positions, not uids; marks kept from the earlier list would land on whatever
      // rows now stand there.
      this.#accepted.clear();
      this.#draw();
    });
  }

  accept(index: number): void {
    const record = this.#records[index];
    if (!record) return;
    const { host } = this.#o;
    const uid = Number(record.friend_uid);
    host.EmitToNode('send_friend_res', { uid, time: record.req_time, is_accepted: true }, (err, reply) => {
      // A refusal changes nothing, so the button stays and can be tapped again.
      if (err || !isTaken(reply?.code)) return;
      // The row turns to accepted as soon as the server takes the answer; a later failure to read
      // the profile or store the friend is logged and does not turn it back.
      this.#accepted.add(index);
      this.#draw();
      host.EmitToNode('get_user_info', { uid }, (infoErr, infoReply) => {
        if (infoErr) return console.error('get_user_info failed', infoErr);
        const info = infoReply?.body?.user_info as Record<string, unknown> | undefined;
        const friends = host.state.friendController;
        // The call passes friendController as `this`, and the step is skipped while the controller
        // has no addFriend.
        friends.addFriend?.call(friends, uid, acceptedFriend(record, info), (storeErr) => {
          if (storeErr) console.error('new friend not stored', storeErr);
        });
      });
    });
  }

  OnBack(): void {
    this.#o.moves.replace('friends.html');
  }

  #draw(): void {
    const row = (record: RequestRecord, index: number) => {
      const { line, right } = recordLine(record);
      const accepted = this.#accepted.has(index);
      // A received request renders both the button and the label and hides one of them, so
      // accepting flips two attributes.
      const part =
        right === 'accept'
          ? html`<button type="button" class="person-add fr-accept" ?hidden=${accepted} @click=${() => this.accept(index)}>${T.accept}</button
              ><span class="person-label fr-added" ?hidden=${!accepted}>${T.added}</span>`
          : right === 'waiting'
            ? html`<span class="person-label">${T.waiting}</span>`
            : right === 'added'
              ? html`<span class="person-label">${T.added}</span>`
              : nothing;
      return html`<li class="person-row fr-row" data-uid=${record.friend_uid}>
        <span class="person-status">${part}</span>
        <img class="person-avatar" src=${listAvatarInFolder(record.avatar)} alt="" @click=${() => this.#o.moves.go(`../personal_page.html?uid=${record.friend_uid}`)} />
        <span class="person-text"><span class="person-name">${record.nickname ?? ''}</span><span class="person-line">${line}</span></span>
      </li>`;
    };
    // Rows are keyed by uid and request time, so two records of one person with different times
    // stay separate rows.
    render(
      html`<header class="social-title">
          <button type="button" class="social-back fr-back" @click=${() => this.OnBack()}>${T.back}</button>
          <h1>${T.title}</h1>
        </header>
        <ul class="person-list fr-list">
          ${repeat(
            this.#records,
            (r) => `${r.friend_uid}:${r.req_time}`,
            (r, i) => row(r, i),
          )}
        </ul>`,
      this.#o.root,
    );
  }
}
