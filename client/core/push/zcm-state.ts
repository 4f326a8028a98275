/**
 * The push states of one user. Each value is the text of its own name and is stored as
 * such, so the stored spelling `OP_Slient` is kept: a table written by an earlier run
 * must still read back as the same state.
 */
export const ZCM_State = {
  OP_Slient: 'OP_Slient',
  OP_NoToken_NotRequestToken: 'OP_NoToken_NotRequestToken',
  OP_NoToken_HasRequestToken: 'OP_NoToken_HasRequestToken',
  OP_HaveToken: 'OP_HaveToken',
  OP_Unregistering: 'OP_Unregistering',
} as const;
export type ZCM_State = (typeof ZCM_State)[keyof typeof ZCM_State];

const STATES: ReadonlySet<string> = new Set(Object.values(ZCM_State));

export function isZcmState(value: unknown): value is ZCM_State {
  return typeof value === 'string' && STATES.has(value);
}
