/*
 * Puts functions on `window` that let a test open three kinds of prompt or close one; the actions
 * passed to them append a list item to the `#log` element.
 */
import { ClosePromptWindow, ShowMessageWindow } from '../../client/core/toolkit/prompt/prompt';

// Test driver: shows prompts whose actions write to a visible log.
const log = (text: string): void => {
  const item = document.createElement('li');
  item.textContent = text;
  document.getElementById('log')?.append(item);
};

Object.assign(window, {
  showOne: () => ShowMessageWindow('提示', '网络连接失败，请稍后再试'),
  showOwnAction: () => ShowMessageWindow('提示', '<b>保存</b>成功', '知道了', () => log('single')),
  showTwo: () =>
    ShowMessageWindow('删除消息', '确定要删除这条消息吗？', '取消', () => log('left'), '删除', () => log('right')),
  closePrompt: () => ClosePromptWindow(),
});
