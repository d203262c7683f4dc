/**
 * A geographic point as the map view holds it: the latitude clamped into [-90, 90] and the
 * longitude wrapped into [-180, 180). Distinct from the wire `Point`, which keeps what it is given.
 */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    // A longitude already in range is kept as given: the wrap's arithmetic would add rounding
    // noise. JavaScript's remainder takes the dividend's sign, hence the second 360.
    this.longitude =
      longitude >= -180 && longitude < 180
        ? longitude
        : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }
}

/** The map rectangle on screen, by its south-west and north-east corners. */
export interface VisibleRegion {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** Where the camera looks and how close. */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
}
