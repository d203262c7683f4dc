/** The English texts, in the order of the string table. Every key here is a key of every table. */
export const stringsEn = {
  app_name: 'Tallybright',
  update_note_title: 'Update Notes',
  update_note_content: '',
  update_content: 'Update available for Tallybright!',
  update_android_content: 'Update available for Tallybright!',
  update_ios_content: 'Update available for Tallybright!',
  update_title: 'Updated',
  update: 'Update',
  update_time: 'Latest Updated time',
  skip: 'Skip',
  version: 'Version',
  unknown_error: 'Unkown Error',
  no_internet_connection: 'No Internet Connection',
  internal_server_error: 'Internal Server Error',
  connection_timeout: 'Connection Timeout',
  location_not_found: 'Location Not Found',
  related_links: 'Related links',
  related_works: 'Related Works',
  maximum_searching_amount: 'Maximum Searching Amount',
  above: 'Above',
  below: 'Below',
  sold_out: 'Sold Out',
  mask_adult: 'For Adult',
  mask_children: 'For Children',
  amount_range: 'Amount Range',
  mask_type: 'Mask Type',
  disease_control_center: 'Taiwan Centers for Disease Control',
  immigration_agency: 'National Immigration Agency',
  education_ministry: 'Ministry of Education',
  language: 'Language',
  chose_language_title: 'Language',
  system_language: 'System Language',
  traditional_chinese: '繁體中文',
  english: 'English',
  // Finding and following pharmacies; {name}-style marks are filled in by the accessors.
  favourite_has_masks_again: '{name} has masks again: adult {adult}, child {child}',
  favourites_full: 'You can keep up to {count} favourites',
} as const;

export type TextKey = keyof typeof stringsEn;

/** A whole table: the compiler holds every table to exactly the keys of the English one. */
export type StringTable = Readonly<Record<TextKey, string>>;
