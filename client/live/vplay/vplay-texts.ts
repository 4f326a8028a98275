/*
 * Gathers the player page's labels in one read-only object. The comment prompts are spread last,
 * so they win over an equal key above.
 */
import { COMMENT_PROMPTS } from '../comments/comment-check';
import { INTRO_PLACEHOLDER } from './vplay-rules';

export const VPLAY_TEXTS = {
  share: '分享',
  viewers: '观看人数：',
  follow: '关注',
  following: '已关注',
  followers: '关注者：',
  introTitle: '视频简介',
  more: '更多',
  less: '收起',
  placeholder: INTRO_PLACEHOLDER,
  comments: '评论：',
  send: '评论',
  loginBefore: '请',
  login: '登录',
  loginAfter: '后评论',
  back: '返回',
  emoticons: '表情',
  ...COMMENT_PROMPTS,
} as const;
