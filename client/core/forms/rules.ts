/**
 * Form rules: the built-in ones (required, minimum and maximum length, a server check)
 * and custom rules registered by name with a default message, shared by every form.
 */

/** A server check: true passes; false fails with the rule's message; a text fails with that text. */
export type RemoteCheck = (value: string) => Promise<boolean | string>;

export type Rule =
  | { required: true; message?: string }
  | { minlength: number; message?: string }
  | { maxlength: number; message?: string }
  | { custom: string; message?: string }
  | { remote: RemoteCheck; message?: string };

export interface CustomRule {
  test(value: string): boolean;
  message: string;
}

const customRules = new Map<string, CustomRule>();

/** Registers a rule under a name; a later registration of the same name replaces it. */
export function registerRule(name: string, test: (value: string) => boolean, message: string): void {
  customRules.set(name, { test, message });
}

export function customRule(name: string): CustomRule | undefined {
  return customRules.get(name);
}

export const DEFAULT_MESSAGES = {
  required: '这是必填字段',
  minlength: (n: number) => `最少要输入 ${n} 个字符`,
  maxlength: (n: number) => `最多可以输入 ${n} 个字符`,
  remote: '请修正此字段',
} as const;
export type DEFAULT_MESSAGES = typeof DEFAULT_MESSAGES;

/** Only white space counts as empty. */
export function isBlank(value: string): boolean {
  return value.trim() === '';
}

/**
 * The message of the first failing rule that can be checked at once, or null when they
 * all pass; server checks are left to `remoteRules`. A field without a required rule
 * and without text passes: its other rules apply only to what is typed.
 */
export function firstLocalFailure(value: string, rules: readonly Rule[]): string | null {
  const required = rules.some((rule) => 'required' in rule);
  if (!required && isBlank(value)) return null;
  for (const rule of rules) {
    if ('required' in rule) {
      if (isBlank(value)) return rule.message ?? DEFAULT_MESSAGES.required;
    } else if ('minlength' in rule) {
      if (value.length < rule.minlength) return rule.message ?? DEFAULT_MESSAGES.minlength(rule.minlength);
    } else if ('maxlength' in rule) {
      if (value.length > rule.maxlength) return rule.message ?? DEFAULT_MESSAGES.maxlength(rule.maxlength);
    } else if ('custom' in rule) {
      const custom = customRule(rule.custom);
      if (!custom) throw new Error(`no form rule named ${rule.custom}`);
      if (!custom.test(value)) return rule.message ?? custom.message;
    }
  }
  return null;
}

export function remoteRules(rules: readonly Rule[]): Extract<Rule, { remote: RemoteCheck }>[] {
  return rules.filter((rule): rule is Extract<Rule, { remote: RemoteCheck }> => 'remote' in rule);
}
