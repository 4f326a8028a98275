/*
 * Drives the page's single prompt through real button clicks and reads the outcome from the DOM.
 * The prompt's state is kept per document and its element stays in the page, so the tests share
 * one prompt, and each show must fully replace what the one before left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClosePromptWindow, isPromptShown, setPromptLayerSize, ShowMessageWindow } from './prompt';

const q = <T extends HTMLElement>(selector: string): T => {
  const el = document.querySelector<T>(selector);
  if (!el) throw new Error(`no ${selector}`);
  return el;
};
const left = (): HTMLButtonElement => q('.zr-prompt-left');
const right = (): HTMLButtonElement => q('.zr-prompt-right');
/**
 * The stored flag and the element's visibility must agree. The flag is asked first because `q`
 * throws while no prompt element exists yet.
 */
const shown = (): boolean => isPromptShown() && !q('.zr-prompt').hidden;

// Closing hides the prompt and drops its actions but leaves the element in place for the next
// test.
afterEach(() => ClosePromptWindow());

describe('prompt window', () => {
  it('shows nothing without a message', () => {
    // The title alone is not enough: the hidden element may be created, but the call returns
    // before marking it shown.
    ShowMessageWindow('提示', '');
    expect(shown()).toBe(false);
  });

  it('shows one "确定" button that closes by default, under an empty title', () => {
    ShowMessageWindow('', '网络错误');
    expect(shown()).toBe(true);
    expect(q('.zr-prompt-title').textContent).toBe('');
    expect(q('.zr-prompt-message').textContent).toBe('网络错误');
    expect(left().textContent?.trim()).toBe('确定');
    expect(right().hidden).toBe(true);
    left().click();
    expect(shown()).toBe(false);
  });

  it("keeps a single button's prompt open when the caller's action does not close it", () => {
    const action = vi.fn();
    ShowMessageWindow('提示', '继续?', '好', action);
    left().click();
    expect(action).toHaveBeenCalledOnce();
    expect(shown()).toBe(true);
  });

  it('runs the action of the button clicked, then closes; a right button without action is inert', () => {
    const onLeft = vi.fn();
    ShowMessageWindow('提示', '删除吗?', '删除', onLeft, '取消');
    expect(right().hidden).toBe(false);
    expect(right().textContent?.trim()).toBe('取消');
    // With no right action the click handler returns before it reaches the closing step.
    right().click();
    expect(shown()).toBe(true);
    left().click();
    expect(onLeft).toHaveBeenCalledOnce();
    expect(shown()).toBe(false);

    const onRight = vi.fn();
    ShowMessageWindow('提示', '删除吗?', '删除', onLeft, '取消', onRight);
    right().click();
    expect(onRight).toHaveBeenCalledOnce();
    // Still one call, from the first prompt: the second was given `onLeft` too, but only its right
    // button was clicked.
    expect(onLeft).toHaveBeenCalledOnce();
    expect(shown()).toBe(false);
  });

  it('replaces the actions of an earlier call', () => {
    const first = vi.fn();
    const second = vi.fn();
    ShowMessageWindow('提示', 'one', 'A', first, 'B', first);
    ShowMessageWindow('提示', 'two', 'C', second, 'D', second);
    left().click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    ShowMessageWindow('提示', 'three', 'E', second);
    expect(right().hidden).toBe(true);
    left().click();
    // One call from prompt "two" and one from "three", which has no right label and so hides the
    // second button again.
    expect(second).toHaveBeenCalledTimes(2);
    expect(document.querySelectorAll('.zr-prompt')).toHaveLength(1);
  });

  it('keeps a prompt that an action showed', () => {
    // The inner show raises the generation number, so the left button's handler sees a different
    // number after the action and skips its own close.
    ShowMessageWindow('提示', '确认?', '是', () => ShowMessageWindow('提示', '已完成'), '否');
    left().click();
    expect(shown()).toBe(true);
    expect(q('.zr-prompt-message').textContent).toBe('已完成');
  });

  it('closes after a throwing action and reports it', () => {
    // The prompt catches the action's error and logs it; the spy records that call and keeps it
    // out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ShowMessageWindow('提示', 'x', '是', () => {
      throw new Error('boom');
    }, '否');
    left().click();
    expect(shown()).toBe(false);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('shows markup in the texts as written', () => {
    ShowMessageWindow('<i>t</i>', '<b>bold</b><img src=x onerror=alert(1)>', '<u>ok</u>');
    expect(q('.zr-prompt-message').textContent).toBe('<b>bold</b><img src=x onerror=alert(1)>');
    expect(q('.zr-prompt-title').textContent).toBe('<i>t</i>');
    expect(left().textContent?.trim()).toBe('<u>ok</u>');
    // No element may arise from the texts, since lit-html inserts them as text nodes.
    expect(document.querySelector('.zr-prompt b, .zr-prompt img, .zr-prompt i, .zr-prompt u')).toBeNull();
  });

  it('takes the measured window size when the page has one', () => {
    setPromptLayerSize(320, 480);
    ShowMessageWindow('提示', 'sized');
    const layer = q('.zr-prompt-layer');
    expect(layer.style.width).toBe('320px');
    expect(layer.style.height).toBe('480px');
  });

  it('does nothing when closing a page without a prompt', () => {
    // A fresh document has no stored prompt, and closing must not create one.
    const other = document.implementation.createHTMLDocument('other');
    expect(() => ClosePromptWindow(other)).not.toThrow();
    expect(other.querySelector('.zr-prompt')).toBeNull();
  });
});
