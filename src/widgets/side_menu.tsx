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
  /** The button that opens the menu, which gets the focus back when it closes. */
  buttonSelector: string;
  /** The presses of the menu button so far: each opens the menu, one from before it was here too. */
  openRequests: number;
}

/** The side menu with the drawer's content, loaded apart from the first start's code. */
export default function SideMenu({ contentId, buttonSelector, openRequests }: SideMenuProps) {
  const menu = useRef<HTMLIonMenuElement>(null);
  // Closed from the keyboard, the menu leaves the focus on the button that opens it.
  useEffect(() => {
    const element = menu.current;
    if (!element) return;
    const button = () => document.querySelector<HTMLElement>(buttonSelector);
    return returnFocusOnClose(element, 'ionDidClose', button);
  }, [buttonSelector]);
  useEffect(() => {
    if (openRequests > 0) void menuController.open();
  }, [openRequests]);
  return (
    <ion-menu ref={menu} content-id={contentId} side="start" type="overlay">
      <DrawerBody />
    </ion-menu>
  );
}
