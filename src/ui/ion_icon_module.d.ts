// @ionic/core ships ion-icon's definer (its own copy of ionicons) without a declaration file.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
