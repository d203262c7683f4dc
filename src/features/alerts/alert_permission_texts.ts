import type { TextKey } from '../../utils/strings_en';

type Text = (key: TextKey) => string;

/**
 * The texts of asking for permission to notify, in the language in force: one explanation for
 * every alert, those shown while the app is open and those pushed with it closed.
 */
export class AlertPermissionTexts {
  constructor(private readonly text: Text) {}

  /** Android's name of the notification channel of favourite alerts, in the phone's settings. */
  get favouriteAlertsChannel(): string {
    return this.text('favourite_alerts_channel');
  }

  /** The explanation shown before the system's own question. */
  get whyTitle(): string {
    return this.text('alerts_why_title');
  }
  get why(): string {
    return this.text('alerts_why');
  }
  get goOn(): string {
    return this.text('alerts_continue');
  }
  get later(): string {
    return this.text('alerts_not_now');
  }
  /** Alerts are off, and how to turn them on. */
  get off(): string {
    return this.text('favourite_alerts_off');
  }
}
