/** The hub's three red dots: on the friends counter, on the notices entry and on the Me tab. */
export interface RedDots {
  friend: boolean;
  notice: boolean;
  me: boolean;
}

export type DotEvent = 'showMyRemind' | 'showFriendRemind' | 'showSystemRemind' | 'clearMyFriendRemind' | 'openNotices';

export const NO_DOTS: RedDots = { friend: false, notice: false, me: false };

/** The dots after one event. The Me-tab dot stays while either of the other two is shown. */
export function dotsAfter(dots: RedDots, event: DotEvent): RedDots {
  switch (event) {
    case 'showMyRemind':
      return { ...dots, me: true };
    case 'showFriendRemind':
      return { ...dots, friend: true, me: true };
    case 'showSystemRemind':
      return { ...dots, notice: true, me: true };
    case 'clearMyFriendRemind':
      return { ...dots, friend: false, me: dots.notice && dots.me };
    case 'openNotices':
      return { ...dots, notice: false, me: dots.friend && dots.me };
  }
}
