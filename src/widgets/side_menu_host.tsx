import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';

const SideMenu = lazy(() => import('./side_menu.tsx'));

export interface SideMenuHost {
  /** The menu once it is wanted; nothing before (it is hidden until opened anyway). */
  readonly menu: ReactNode;
  /** For the menu button's press: loads the menu if it is not there yet, then opens it. */
  readonly onMenuButton: () => void;
}

/**
 * The side menu is not needed for the first markers: its code loads once they are drawn, or at
 * the first press of the menu button if that comes sooner.
 */
export function useSideMenu(contentId: string, firstMarkersShown: boolean): SideMenuHost {
  const [wanted, setWanted] = useState(false);
  const [pressed, setPressed] = useState(false);
  // A task after the markers' commit: asked for during that render, the menu would hold the
  // markers back until its code has loaded.
  useEffect(() => {
    if (!firstMarkersShown || wanted) return;
    const timer = setTimeout(() => setWanted(true));
    return () => clearTimeout(timer);
  }, [firstMarkersShown, wanted]);
  const menu = (wanted || pressed) && (
    <Suspense fallback={null}>
      <SideMenu contentId={contentId} openAtOnce={pressed} />
    </Suspense>
  );
  return { menu, onMenuButton: () => setPressed(true) };
}
