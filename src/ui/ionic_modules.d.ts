// @ionic/core ships this re-export of ionicons' element without types of its own. The app takes
// it from @ionic/core so that Ionic's components and the app's icons share one definition.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
