/*
 * Draws the nickname form, checks the input and hands the new name to the host. Loading the module
 * registers the two length rules, which `NICKNAME_RULES` then refers to by name. Typing refreshes
 * the form state, and submitting waits for it to be ready before the host is called.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { registerRule, type Rule } from '../../core/forms/rules';
import type { HostApi } from '../../host/host-api';
import { AccountFormState } from '../account-forms/account-form-state';
import { accountField, accountForm, accountHeader, submitButtons } from '../account-forms/account-view';
import { armServerBusy } from '../account-forms/server-busy';

export const NicknameTexts = {
  title: '栖映账号注册',
  placeholder: '请输入昵称:2 - 16个字符',
  required: '请输入您的昵称',
  tooShort: '昵称最小长度不能少于2个字符',
  tooLong: '昵称最大长度不能超过16个字符',
  note: '您已经注册成功！目前的栖映昵称为栖映号，您可以在这里修改您的昵称！',
  submit: '修改昵称',
} as const;
export type NicknameTexts = (typeof NicknameTexts)[keyof typeof NicknameTexts];
const T = NicknameTexts;

/** Characters as the user sees them: one each, whatever the script, an emoji too. */
const characters = (text: string): number => Array.from(text).length;
// The name must match the `custom` entry in `NICKNAME_RULES`. Counting by code point makes '😀' one
// character, too short, though its `length` is 2.
registerRule('nicknameMin', (text) => characters(text) >= 2, T.tooShort);
registerRule('nicknameMax', (text) => characters(text) <= 16, T.tooLong);

/**
 * `required` comes first so that an empty field asks for a nickname instead of complaining of its
 * length.
 */
export const NICKNAME_RULES: Record<'user_nickname', readonly Rule[]> = {
  user_nickname: [{ required: true, message: T.required }, { custom: 'nicknameMin' }, { custom: 'nicknameMax' }],
};

export type NicknameHost = Pick<HostApi, 'UpdateUserNickname' | 'goBackToHistoryPoint' | 'showPromptWindow'>;

export interface NicknameStepOptions {
  root: HTMLElement;
  host: NicknameHost;
}

function nicknameView(actions: { onClose(): void; onChange(): void; onSubmit(): void }): TemplateResult {
  return html`
    ${accountHeader({ title: T.title, onBack: actions.onClose, close: true })}
    ${accountForm(
      actions.onSubmit,
      html`
      ${accountField({ name: 'user_nickname', placeholder: T.placeholder, onInput: actions.onChange })}
      <p class="account-note">${T.note}</p>
      ${submitButtons(T.submit)}
    `,
    )}
  `;
}

/**
 * The last sign-up step: the new account may take a nickname of its own; once changed,
 * or at the close control, the flow returns to the screen before the login screen.
 */
export class NicknameStep {
  readonly #options: NicknameStepOptions;
  readonly #form: AccountFormState;

  constructor(options: NicknameStepOptions) {
    this.#options = options;
    // Has to run before `#form` is set, which looks up the `form` element drawn here. The handlers
    // read `#form` only when an event fires, by which time it exists.
    render(
      nicknameView({
        onClose: () => options.host.goBackToHistoryPoint(),
        onChange: () => void this.#form.refresh(),
        onSubmit: () => void this.submit(),
      }),
      options.root,
    );
    this.#form = new AccountFormState(options.root.querySelector('form') as HTMLFormElement, NICKNAME_RULES, false);
  }

  async submit(): Promise<void> {
    if (!(await this.#form.ready())) return;
    const host = this.#options.host;
    // Armed before the host call, so that `stopBusy` is there to pass along. The host takes two
    // callbacks: the second argument leaves the step, the third calls off the busy prompt.
    const stopBusy = armServerBusy(host);
    host.UpdateUserNickname(this.#form.field('user_nickname').value, () => host.goBackToHistoryPoint(), stopBusy);
  }
}
