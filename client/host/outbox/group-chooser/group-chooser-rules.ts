import type { Group } from '../../../core/records/group';

export interface ChooserSection {
  /** true for "我的公有群". */
  isPublic: boolean;
  groups: Group[];
}

/**
 * The chooser's sections: groups that are not public, then public ones, each keeping the
 * controller's order; the member's own private space is never offered; empty sections are
 * left out.
 */
export function chooserSections(groups: readonly Group[], privateGroupId: number | undefined): ChooserSection[] {
  const offered = groups.filter((g) => privateGroupId === undefined || Number(g.id) !== Number(privateGroupId));
  const sections: ChooserSection[] = [
    { isPublic: false, groups: offered.filter((g) => !g.is_public) },
    { isPublic: true, groups: offered.filter((g) => !!g.is_public) },
  ];
  return sections.filter((s) => s.groups.length > 0);
}
