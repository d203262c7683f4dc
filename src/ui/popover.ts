import { defineCustomElement } from '@ionic/core/components/ion-popover.js';

/** Ionic's popover, defined by the first menu that opens: its code is not loaded at start. */
export const definePopover: () => void = defineCustomElement;
