import type { TextKey } from './strings_en';

type Text = (key: TextKey) => string;
type Format = (key: TextKey, values: Readonly<Record<string, string | number>>) => string;

/** What the map says over itself when it shows no pharmacy or only some, and of the location. */
export class MapNoticeTexts {
  constructor(
    private readonly text: Text,
    private readonly format: Format,
  ) {}

  get noPharmaciesHere(): string {
    return this.text('no_pharmacies_here');
  }
  pharmaciesHidden(count: number): string {
    return this.format('pharmacies_hidden', { count });
  }
  get showHiddenPharmacies(): string {
    return this.text('show_hidden_pharmacies');
  }
  nearestShown(count: number): string {
    return this.format('nearest_shown', { count });
  }
  get locationUnavailable(): string {
    return this.text('location_unavailable');
  }
  get searchAPlace(): string {
    return this.text('search_a_place');
  }
  /** The my-location button's answer while the position cannot be had. */
  get allowLocation(): string {
    return this.text('allow_location');
  }
}
