import type { TextKey } from './strings_en';

type Text = (key: TextKey) => string;

/** The texts of asking for permission to notify, in the language in force. */
export class AlertPermissionTexts {
  constructor(private readonly text: Text) {}

  /** The explanation shown before the system's own question. */
  get whyTitle(): string {
    return this.text('favourite_alerts_why_title');
  }
  get why(): string {
    return this.text('favourite_alerts_why');
  }
  get goOn(): string {
    return this.text('favourite_alerts_why_continue');
  }
  get later(): string {
    return this.text('favourite_alerts_why_later');
  }
  /** Alerts are off, and how to turn them on. */
  get off(): string {
    return this.text('favourite_alerts_off');
  }
}
