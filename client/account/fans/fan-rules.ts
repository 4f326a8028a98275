/** A follower of the user's public space. */
export interface Fan {
  uid: number;
  nickname: string;
  avatar: string;
  signature: string;
  publicGroupId: number;
  addTime: number;
}

/** A listed fan with the user's relation to the fan's own space: 1 following it, 2 not, else no control. */
export interface FanRow {
  fan: Fan;
  relation: number;
}

/** One row per relation that names a fan's space, fans in page order; a fan no relation names is left out. */
export function fanRows(fans: readonly Fan[], relations: readonly { gid?: unknown; relation?: unknown }[]): FanRow[] {
  return fans.flatMap((fan) =>
    relations.filter((r) => Number(r.gid) === fan.publicGroupId).map((r) => ({ fan, relation: Number(r.relation) })),
  );
}

/** Following and unfollowing succeed with 200, and with 204 when it already was so. */
export const followSucceeded = (code: unknown): boolean => Number(code) === 200 || Number(code) === 204;
