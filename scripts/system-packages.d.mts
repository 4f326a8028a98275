/**
 * Types the package check for TypeScript callers; `action` tells the plans apart, so `commands` is
 * readable only once it is 'install', and `line` once it is 'advise'.
 */
export interface SystemPackage {
  name: string;
  why: string;
  present(): boolean;
}
export declare const SYSTEM_PACKAGES: readonly SystemPackage[];
export type InstallPlan =
  | { action: 'none'; missing: string[] }
  | { action: 'install'; missing: string[]; commands: [string, string[]][] }
  | { action: 'advise'; missing: string[]; line: string };
export declare function installPlan(missing: string[], where: { isRoot: boolean; hasAptGet: boolean }): InstallPlan;
export declare function ensureSystemPackages(options?: { dryRun?: boolean }): boolean;
