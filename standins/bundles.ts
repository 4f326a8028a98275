/** The stand-in scripts, each built by `vite build --config standins/vite.config.ts --mode <bundle>`. */
export const STAND_IN_BUNDLES = ['native', 'pc', 'flash-upload'] as const;
export type StandInBundle = (typeof STAND_IN_BUNDLES)[number];
