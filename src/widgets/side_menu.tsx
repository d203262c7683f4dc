import { menuController } from '@ionic/core/components';
import { defineCustomElement as defineIonMenu } from '@ionic/core/components/ion-menu.js';
import { useEffect, useRef } from 'react';
import { returnFocusOnClose } from '../ui/focus_return.ts';
import { DrawerBody } from './drawer_body.tsx';

// Defined as this code loads, before React draws the menu, so React sets its properties.
defineIonMenu();

export interface SideMenuProps {
  /** The id of the page the menu slides over. */
  contentId: string;
  /** The menu button was pressed before the menu was there: it opens as soon as it is. */
  openAtOnce: boolean;
}

/** The side menu with the drawer's content, loaded apart from the first start's code. */
export default function SideMenu({ contentId, openAtOnce }: SideMenuProps) {
  const menu = useRef<HTMLIonMenuElement>(null);
  // Closed from the keyboard, the menu leaves the focus on the button that opens it.
  useEffect(() => {
    const element = menu.current;
    if (!element) return;
    const button = () => document.querySelector<HTMLElement>(`#${contentId} ion-menu-button`);
    return returnFocusOnClose(element, 'ionDidClose', button);
  }, [contentId]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a press from before the menu existed opens it here; later presses reach Ionic's own button.
  useEffect(() => {
    if (openAtOnce) void menuController.open();
  }, []);
  return (
    <ion-menu ref={menu} content-id={contentId} side="start" type="overlay">
      <DrawerBody />
    </ion-menu>
  );
}
