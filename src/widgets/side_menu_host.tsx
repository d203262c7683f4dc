import { type ReactNode, useMemo, useState } from 'react';
import { LazyPart, LazyView, usePreloadOnceReady } from '../ui/lazy_part.tsx';

const SideMenu = new LazyPart(() => import('./side_menu.tsx'));

/** The title bar's button that opens the side menu: the menu gives the focus back to it. */
export const sideMenuButtonClass = 'side-menu-button';

export interface SideMenuHost {
  /** The menu once it is wanted; nothing before (it is hidden until opened anyway). */
  readonly menu: ReactNode;
  /** For the menu button's press: opens the menu, loading it first if it is not there yet. */
  readonly onMenuButton: () => void;
}

/**
 * The side menu is not needed for the first markers: its code (with Ionic's menu and its
 * controller) loads once they are drawn, or at the first press of the menu button if that comes
 * sooner. A menu whose code failed to load is asked for again at the next press.
 */
export function useSideMenu(contentId: string, firstMarkersShown: boolean): SideMenuHost {
  const [wanted, setWanted] = useState(false);
  const [openRequests, setOpenRequests] = useState(0);
  const preloads = useMemo(() => [() => setWanted(true)], []);
  usePreloadOnceReady(firstMarkersShown, preloads);
  const menu = (wanted || openRequests > 0) && (
    <LazyView
      part={SideMenu}
      props={{ contentId, buttonSelector: `#${contentId} .${sideMenuButtonClass}`, openRequests }}
    />
  );
  return { menu, onMenuButton: () => setOpenRequests((count) => count + 1) };
}
