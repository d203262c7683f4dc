/** A marker image ready for the map: an image element sized in logical pixels. */
export type MarkerImage = HTMLImageElement;

/** Loads an asset of the app's bundle as a marker image for a device pixel ratio. */
export type MarkerImageLoader = (
  assetName: string,
  devicePixelRatio: number,
) => Promise<MarkerImage>;

/**
 * The browser's loader. The image's logical size is its natural size divided by the pixel ratio,
 * so a 90x120 px asset drawn for 2.5 shows at 36x48 and stays sharp. The map draws markers from
 * its address and size, so the file is loaded and decoded once, here.
 */
export const loadMarkerImage: MarkerImageLoader = (assetName, devicePixelRatio) =>
  new Promise((resolve, reject) => {
    const image = new Image();
    image.alt = '';
    image.onload = () => {
      image.width = image.naturalWidth / devicePixelRatio;
      image.height = image.naturalHeight / devicePixelRatio;
      resolve(image);
    };
    image.onerror = () => reject(new Error(`the marker image "${assetName}" did not load`));
    image.src = import.meta.env.BASE_URL + assetName;
  });
