/**
 * A setting the operator gave that the server cannot use; the server says why in one line and
 * does not start. Alone in its file so that any part reading a setting can throw it without
 * importing the settings that read every other part's.
 */
export class SettingsError extends Error {}
