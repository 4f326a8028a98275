import type { NativeGroup } from '../../core/native/native-api';

/** The groups of the native answer: {groupList} as the app gives it, a bare list, or nothing when the call failed. */
export function nativeGroupList(answer: unknown): NativeGroup[] {
  const list = Array.isArray(answer) ? answer : (answer as { groupList?: unknown } | null | undefined)?.groupList;
  return Array.isArray(list) ? (list.filter((g) => g && typeof g === 'object') as NativeGroup[]) : [];
}

/** A group counts as public when the app marks it so (true or 1). */
export const isPublicGroup = (group: NativeGroup): boolean => group.is_public === true || Number(group.is_public) === 1;

/** The private groups, then the public ones, each in the order the app listed them. */
export function shareSections(groups: readonly NativeGroup[]): { privateGroups: NativeGroup[]; publicGroups: NativeGroup[] } {
  return { privateGroups: groups.filter((g) => !isPublicGroup(g)), publicGroups: groups.filter(isPublicGroup) };
}

/** A tick appends the id when absent and takes it out when present; the order is the tick order. */
export const toggleId = (selection: readonly number[], id: number): number[] =>
  selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id];
