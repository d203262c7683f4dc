/*
 * Lets TSX use Ionic's tags with checked props; it holds types alone and adds nothing at run time.
 * The import makes this a module, so the `declare module` block below extends React's own types
 * instead of replacing them. A tag needs an entry there before JSX accepts it.
 */
import type { DetailedHTMLProps, HTMLAttributes, RefAttributes } from 'react';

/** An Ionic element in JSX: the usual HTML props plus the element's own properties. */
type IonElement<E extends HTMLElement, Own = object> = DetailedHTMLProps<HTMLAttributes<E>, E> &
  RefAttributes<E> &
  Own & { class?: string; slot?: string };

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': IonElement<HTMLIonAppElement>;
      'ion-button': IonElement<HTMLIonButtonElement, { fill?: string }>;
      'ion-buttons': IonElement<HTMLIonButtonsElement>;
      'ion-header': IonElement<HTMLIonHeaderElement>;
      'ion-icon': IonElement<HTMLIonIconElement, { icon?: string; ios?: string }>;
      'ion-menu': IonElement<
        HTMLIonMenuElement,
        { 'content-id'?: string; 'menu-id'?: string; side?: 'start' | 'end'; type?: string }
      >;
      'ion-popover': IonElement<
        HTMLIonPopoverElement,
        {
          trigger?: string;
          'trigger-action'?: string;
          alignment?: string;
          side?: string;
          /**
           * An object, so it must reach the element as a property; as an attribute it would turn
           * into text.
           */
          htmlAttributes?: Record<string, string>;
        }
      >;
      'ion-title': IonElement<HTMLIonTitleElement>;
      'ion-toolbar': IonElement<HTMLIonToolbarElement>;
    }
  }
}
