import type { ChatMessage } from '../../client/core/records/chat-message';
import { MessageList } from '../../client/chat/chat/message-list';
import { drawMessage } from '../../client/chat/chat/message-view';

// Test driver: draws chat units from messages handed in by the test, as the chat screen does.
const list = new MessageList(document.getElementById('list') as HTMLElement);

Object.assign(window, {
  drawUnits(messages: ChatMessage[], ownUid: number): (string | null)[] {
    return messages.map((message) => {
      const drawing = drawMessage(message, { ownUid, ownNickname: '我', members: undefined, isMobile: true, windowWidth: 360 }, { showTime: true });
      return drawing ? list.append(drawing).dataset.type ?? '' : null;
    });
  },
});
