import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { UrlParams } from '../../core/toolkit/query';
import { sendCreateGroup, syncGroups } from '../create-group/create-group-request';
import { openNamedChat } from '../open-chat';
import type { FrameMoves, SocialEnv, SocialHost } from '../social-host';
import { SelectChatGroupTexts as T } from './select-chat-group-texts';

/** A group shared with the friend, as "get_friend_groups" lists it. */
export interface SharedGroup {
  id: number;
  name: string;
  image?: string;
  member_count?: number;
}

/** The friend of the address. Each parameter is decoded once on its own, so "&", "#" and "%" in a nickname arrive whole. */
export function readFriendAddress(query: string): { uids: number[]; nickname: string } {
  const params = new UrlParams(query);
  const one = (name: string): string => {
    const value = params.get(name);
    return (Array.isArray(value) ? value[0] : value) ?? '';
  };
  const uids = one('uids')
    .split(',')
    .map((u) => Number.parseInt(u, 10))
    .filter((u) => Number.isSafeInteger(u));
  return { uids, nickname: one('nickname') };
}

/** The address the opener gives: each value encoded, so the screen reads it back whole. */
export const selectChatGroupAddress = (uids: readonly number[], nickname: string): string =>
  `select_chat_group.html?uids=${encodeURIComponent(uids.join(','))}&nickname=${encodeURIComponent(nickname)}`;

/** The highest list of the PC edition, in pixels. */
const PC_LIST_MAX = 636;
const TITLE_HEIGHT = 46;

export interface SelectChatGroupOptions {
  root: HTMLElement;
  host: SocialHost;
  env: SocialEnv;
  moves: FrameMoves;
  query: string;
}

/** The groups shared with one friend: a tap opens the chat, the first row makes a two-person group. */
export class SelectChatGroupScreen {
  readonly #o: SelectChatGroupOptions;
  readonly #friend: { uids: number[]; nickname: string };
  #groups: SharedGroup[] = [];
  #creating = false;

  constructor(options: SelectChatGroupOptions) {
    this.#o = options;
    this.#friend = readFriendAddress(options.query);
    this.#draw();
  }

  start(): void {
    const { host } = this.#o;
    const uid = host.getUserInfo()?.uid ?? 0;
    host.EmitToNode('get_friend_groups', { uid, friend_uid: this.#friend.uids[0] ?? 0 }, (err, reply) => {
      const groups = reply?.body?.groups;
      if (err || !Array.isArray(groups)) return;
      this.#groups = groups as SharedGroup[];
      this.#draw();
    });
  }

  #open(gid: number, name: string): void {
    openNamedChat(this.#o.host, this.#o.env, this.#o.moves, gid, name);
  }

  /** A new group of the user and the friend; its name has no width limit. */
  create(): void {
    if (this.#creating) return;
    this.#creating = true;
    const { host } = this.#o;
    const name = `${host.getUserInfo()?.nickname ?? ''}、${this.#friend.nickname}`;
    sendCreateGroup(host, name, this.#friend.uids.slice(0, 1), (_err, reply) => {
      this.#creating = false;
      syncGroups(host);
      if (reply?.code === 200) this.#open(Number(reply.body.gid), name);
    });
  }

  #listHeight(): number {
    const height = this.#o.host.getHeight() - TITLE_HEIGHT;
    return this.#o.env.isMobile ? height : Math.min(height, PC_LIST_MAX);
  }

  #draw(): void {
    const nickname = this.#friend.nickname;
    render(
      html`<header class="social-title">
          <button type="button" class="social-back" @click=${() => this.#o.host.ChildGoBack(-1)}>${T.back}</button>
          <h1>${T.title}</h1>
        </header>
        <div class="chooser-list" style="height:${this.#listHeight()}px">
          <button type="button" class="chooser-create" @click=${() => this.create()}>${T.create(nickname)}</button>
          <h2 class="chooser-heading">${T.heading}</h2>
          <ul class="chooser-rows">
            ${repeat(
              this.#groups,
              (g) => g.id,
              (g) => html`<li class="chooser-row" data-gid=${g.id} @click=${() => this.#open(Number(g.id), String(g.name ?? ''))}>
                <img class="chooser-image" src=${g.image ?? ''} alt="" />
                <span class="chooser-text">
                  <span class="chooser-name">${g.name}</span>
                  <span class="chooser-line">${T.members(Number(g.member_count) || 0)}${T.bar}${T.includes}${nickname}</span>
                </span>
              </li>`,
            )}
          </ul>
        </div>`,
      this.#o.root,
    );
  }
}
