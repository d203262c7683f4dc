/** Ionic's gestures, in a module of their own so that they load apart (`gesture.ts`). */
export { createGesture } from '@ionic/core/components';
