import type { ComponentChild } from 'preact';
import { memo } from '../../../components/memo';

/** Pages drawn together as one group: a page that comes looks only at its own group's pages. */
const PAGES_PER_GROUP = 8;

interface GroupProps {
  pages: readonly unknown[];
  /** what else the group's pages are drawn from: the group is drawn again when it changes */
  also: unknown;
  draw: (page: unknown) => ComponentChild;
}

const Group = memo<GroupProps>(
  ({ pages }, live) => <>{pages.map((page) => live().draw(page))}</>,
  (a, b) => a.also === b.also && a.pages.length === b.pages.length && a.pages.every((p, i) => p === b.pages[i]),
);

export interface PageGroupsOptions<P> {
  /** the page's key among the list's pages (a group is known by its first page's) */
  keyOf: (page: P) => string;
  /** the page's part, keyed by `keyOf` */
  draw: (page: P) => ComponentChild;
  /** what else a group's pages are drawn from, when anything */
  also?: (group: readonly P[]) => unknown;
}

/**
 * A list's pages in groups of PAGES_PER_GROUP, in order: a group is drawn again only when one of
 * its pages (compared by identity) or what else it is drawn from changed, so that a page that
 * comes draws its own group only.
 */
export function pageGroups<P>(pages: readonly P[], { keyOf, draw, also }: PageGroupsOptions<P>): ComponentChild[] {
  const groups: ComponentChild[] = [];
  for (let i = 0; i < pages.length; i += PAGES_PER_GROUP) {
    const group = pages.slice(i, i + PAGES_PER_GROUP);
    groups.push(<Group key={keyOf(group[0])} pages={group} also={also?.(group)} draw={draw as (page: unknown) => ComponentChild} />);
  }
  return groups;
}
