// Ionic's custom elements as the React views use them; `setUpIonic` defines each one before the
// first drawing, so React sets these as properties of the element.
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-icon': { icon: string };
    }
  }
}

export {};
