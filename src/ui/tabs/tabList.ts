import type { IconName } from '../components/iconTypes';

/** One tab of the shell: its route, label, header title and icon. */
export interface TabEntry {
  name: 'index' | 'review' | 'kana' | 'friends' | 'profile';
  href: '/' | '/review' | '/kana' | '/friends' | '/profile';
  label: string;
  /** the header over the tab's screen; Japanese in it is marked as such */
  title: string;
  icon: IconName;
}

export const TABS: readonly TabEntry[] = [
  { name: 'index', href: '/', label: 'Lernen', title: 'Mirefu ミレフ', icon: 'map-outline' },
  { name: 'review', href: '/review', label: 'Wiederholen', title: 'Wiederholen', icon: 'refresh' },
  { name: 'kana', href: '/kana', label: 'Kana', title: 'Kana', icon: 'text' },
  // The route keeps its old name, so links and tests stay; the learner sees what it is.
  {
    name: 'friends',
    href: '/friends',
    label: 'Rangliste',
    title: 'Rangliste',
    icon: 'trophy',
  },
  {
    name: 'profile',
    href: '/profile',
    label: 'Profil',
    title: 'Profil',
    icon: 'person-circle-outline',
  },
];

/**
 * The tabs' routes in the order the router seeds its state with when it opens an address: the first
 * route, then shorter names first. The navigator is handed its routes in this order; in any other it
 * would rename the routes of that state right after the first render and draw the whole shell twice
 * more before the first frame. The bar shows them in the order of `TABS`.
 */
export const TAB_ROUTE_ORDER: readonly TabEntry['name'][] = [
  'index',
  'kana',
  'review',
  'friends',
  'profile',
];

/** The tab a path belongs to (the learning path for anything else). */
export function tabOfPath(pathname: string): TabEntry {
  return (
    TABS.find(
      (tab) => tab.href !== '/' && (pathname === tab.href || pathname.startsWith(`${tab.href}/`)),
    ) ?? TABS[0]
  );
}

/** The review tab's spoken name: with the number of due cards when there are any. */
export function tabAccessibilityLabel(tab: TabEntry, due: number): string {
  return tab.name === 'review' && due > 0 ? `${tab.label}, ${due} fällig` : tab.label;
}
