import { distanceText } from '../../utils/distance_text.ts';
import type { TextKey } from '../../utils/strings_en';

type Text = (key: TextKey) => string;
type Format = (key: TextKey, values: Readonly<Record<string, string | number>>) => string;

/** The texts of the list, the search, shared links and favourites, in the language in force. */
export class FindingTexts {
  constructor(
    private readonly text: Text,
    private readonly format: Format,
  ) {}

  /** The notification of a favourite pharmacy whose stock is back. */
  favouriteHasMasksAgain(name: string, adult: number, child: number): string {
    return this.format('favourite_has_masks_again', { name, adult, child });
  }
  favouritesFull(count: number): string {
    return this.format('favourites_full', { count });
  }
  /** A distance in kilometres: metres below one kilometre, else kilometres to a tenth. */
  distance(kilometres: number): string {
    return distanceText(this.format, kilometres);
  }
  /** How long ago the figures changed: just now, in minutes below an hour, else in hours. */
  updatedAgo(minutes: number): string {
    if (minutes < 1) return this.text('updated_just_now');
    if (minutes < 60) return this.format('updated_minutes_ago', { minutes });
    return this.format('updated_hours_ago', { hours: Math.floor(minutes / 60) });
  }
  get showList(): string {
    return this.text('show_list');
  }
  get showMap(): string {
    return this.text('show_map');
  }
  get pharmaciesInView(): string {
    return this.text('pharmacies_in_view');
  }
  get favouritesOnly(): string {
    return this.text('favourites_only');
  }
  get noPharmaciesListed(): string {
    return this.text('no_pharmacies_listed');
  }
  get noFavouritesListed(): string {
    return this.text('no_favourites_listed');
  }
  get openNow(): string {
    return this.text('open_now');
  }
  get closedNow(): string {
    return this.text('closed_now');
  }
  get search(): string {
    return this.text('search');
  }
  get searchHint(): string {
    return this.text('search_hint');
  }
  get closeSearch(): string {
    return this.text('close_search');
  }
  get searching(): string {
    return this.text('searching');
  }
  get noSearchResults(): string {
    return this.text('no_search_results');
  }
  get searchPlaces(): string {
    return this.text('search_places');
  }
  get searchPharmacies(): string {
    return this.text('search_pharmacies');
  }
  get morePlacesMatch(): string {
    return this.text('more_places_match');
  }
  nearestPharmaciesListed(count: number): string {
    return this.format('nearest_pharmacies_listed', { count });
  }
  /** A search result's two figures. */
  searchFigures(adult: number, child: number): string {
    return this.format('search_figures', { adult, child });
  }
  get share(): string {
    return this.text('share');
  }
  get linkCopied(): string {
    return this.text('link_copied');
  }
  get linkNotShared(): string {
    return this.text('link_not_shared');
  }
  /** The star's names: what a press does while it is not pressed, and while it is. */
  get starLabels(): { readonly add: string; readonly remove: string } {
    return { add: this.addFavourite, remove: this.removeFavourite };
  }
  get addFavourite(): string {
    return this.text('add_favourite');
  }
  get removeFavourite(): string {
    return this.text('remove_favourite');
  }
  /** The list's order by the chance of masks on arrival. */
  get sortByArrival(): string {
    return this.text('list_sort_arrival');
  }
}
