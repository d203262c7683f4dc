import { LazyCode } from './lazy_code.ts';

/**
 * Ionic's gestures: a drag needs them only once the screen is drawn, so their code loads apart
 * from the first start's, when the map screen asks for it after its first markers.
 */
export const gestureCode = new LazyCode(() => import('./gesture_module.ts'));
