// res/ holds the names of the files the app ships under public/.
import type { StockClass } from '../models/stock_class.ts';

/** Asset names, relative to the app's base URL (the files live under public/). */
export const Assets = {
  markerRed: 'assets/images/marker_red.png',
  markerYellow: 'assets/images/marker_yellow.png',
  markerGreen: 'assets/images/marker_green.png',
  markerGrey: 'assets/images/marker_grey.png',
  /** Drawn 53 logical pixels high in the side menu's footer. */
  sponsorLogo: 'assets/images/orvane.png',
  /** The bundled offline base map; its data files sit beside it. */
  mapStyle: 'assets/map/style.json',
  /** The street map's layers in each label language, drawn over the server's tiles. */
  streetLayers: 'assets/map/street_layers.json',
  /**
   * The service worker that keeps the app shell for starts with no network (web only); the build
   * writes it and the two scripts below it imports (src/service_worker/).
   */
  serviceWorker: 'sw.js',
  /** The service worker's street tile cache, which it loads beside Workbox's code (web only). */
  streetTileCacheWorker: 'street-tile-cache.js',
  /** The push alerts' part of the service worker, which it loads beside Workbox's code. */
  pushWorker: 'push_worker.js',
  webManifest: 'manifest.webmanifest',
} as const;

/**
 * The app's own icons, for the web app manifest and the home screens: `any` on a transparent
 * ground with rounded corners, `maskable` filling the square so a launcher can crop it to its shape.
 */
export const appIcons = [
  { src: 'assets/icons/icon-192.png', size: 192, purpose: 'any' },
  { src: 'assets/icons/icon-512.png', size: 512, purpose: 'any' },
  { src: 'assets/icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
] as const;

/** iOS takes its home-screen icon from a link in the page, not the manifest, and rounds it itself. */
export const appleTouchIcon = { src: 'assets/icons/apple-touch-icon.png', size: 180 } as const;

/** The marker asset of each stock class. */
export const markerAssets: Readonly<Record<StockClass, string>> = {
  plenty: Assets.markerGreen,
  middle: Assets.markerYellow,
  low: Assets.markerRed,
  soldOut: Assets.markerGrey,
};

/** Every marker asset is drawn for this device pixel ratio. */
export const markerDevicePixelRatio = 2.5;
