/** The addresses of the sign-up and reset screens, as the host's navigation opens them. */
export const AccountPages = {
  REG_PAGE1: 'mobile/html/reg_page1.html',
  REG_PAGE2: 'mobile/html/reg_page2.html',
  /** Opened by replacing the verification screen, from beside it. */
  REG_PAGE3_BESIDE: 'reg_page3.html',
  REG_USER_RULE: 'mobile/html/reg_user_rule.html',
  REG_PAGE_RESET: 'mobile/html/reg_page_reset.html',
} as const;
export type AccountPages = (typeof AccountPages)[keyof typeof AccountPages];
