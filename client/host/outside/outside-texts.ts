/** The texts of the pages the client links to but does not hold; each page's own line is in its markup. */
export const OutsideTexts = {
  back: '返回',
} as const;
