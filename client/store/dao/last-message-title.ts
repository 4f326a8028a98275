import { MessageTypeDefine } from '../../core/protocol/enums';
import type { ChatMessage } from '../../core/records';

/** The group list shows at most this many UTF-16 code units of a last message. */
export const LAST_MESSAGE_TITLE_MAX = 256;

/** What a message of each creator-named type says after the sender's nickname. */
const ACTION_TEXT: Partial<Record<number, string>> = {
  [MessageTypeDefine.IMAGE]: '发送图片',
  [MessageTypeDefine.VIDEO]: '发送视频',
  [MessageTypeDefine.LIVE]: '发起直播',
  [MessageTypeDefine.LINK]: '发送链接',
  [MessageTypeDefine.BUSINESS_CARD]: '发送名片',
  [MessageTypeDefine.FILE]: '发送文件',
  [MessageTypeDefine.LIVE_START]: '开始直播',
  [MessageTypeDefine.LIVE_STOP]: '停止直播',
  [MessageTypeDefine.LIVE_CANCEL]: '取消直播',
  [MessageTypeDefine.LIVE_SCREENSHOT]: '直播截屏',
};

/** System messages whose content is already the sentence to show. */
const CONTENT_AS_TITLE: ReadonlySet<number> = new Set([
  MessageTypeDefine.JOIN_GROUP,
  MessageTypeDefine.LEAVE_GROUP,
  MessageTypeDefine.UPDATE_GROUP_NAME,
  MessageTypeDefine.UPDATE_GROUP_MEMBER_NICKNAME,
]);

const SYSTEM_TEXT = '系统消息';

/**
 * The one-line title of a message in the group list. A message without a creator's nickname
 * gets the text alone, without a dangling ": " before it.
 */
export function generateLastMessageTitle(message: ChatMessage): string {
  return buildTitle(message).slice(0, LAST_MESSAGE_TITLE_MAX);
}

function buildTitle(message: ChatMessage): string {
  const type = Number(message.type);
  if (CONTENT_AS_TITLE.has(type)) return textOf(message.content);
  if (type === MessageTypeDefine.AGGREGATE_MSG) {
    return `您有${String(message.count ?? 0)}${message.is_exact === true ? '' : '+'} 条未读消息`;
  }
  const said = type === MessageTypeDefine.TEXT ? textOf(message.content) : (ACTION_TEXT[type] ?? SYSTEM_TEXT);
  const nickname = textOf(message.creator?.nickname);
  return nickname ? `${nickname}: ${said}` : said;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
