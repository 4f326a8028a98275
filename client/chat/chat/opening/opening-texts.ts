/** Texts of opening what the chat's units show. */
export const OpeningTexts = {
  promptTitle: '提示',
  removedView: '您已被移出该群，无法查看消息。',
  removedSend: '您已被移出该群，无法发送消息。',
} as const;
