/*
 * Turns the alert screens' needs into text keys and looks them up through two functions given to
 * the constructor, one for plain texts and one for texts with values. Nothing is cached here: each
 * read calls the lookup again, so the wording follows whatever language that function then uses.
 */
import { distanceText } from '../../utils/distance_text.ts';
import type { TextKey } from '../../utils/strings_en';

type Text = (key: TextKey) => string;
type Format = (key: TextKey, values: Readonly<Record<string, string | number>>) => string;

/**
 * The chooser and the alerts screen pass their `AlertMaskType` values to `maskType`, so a type
 * added there needs a member here and a key in its table.
 */
type MaskTypeKey = 'adult' | 'child' | 'either';

/** The texts of the alerts pushed with the app closed, in the language in force. */
export class AlertTexts {
  constructor(
    private readonly text: Text,
    private readonly format: Format,
  ) {}

  /** A radius, written as the list writes distances. */
  distance(radiusM: number): string {
    // Radii are kept in metres and divided for `distanceText`: 1500 is passed as 1.5.
    return distanceText(this.format, radiusM / 1000);
  }
  radius(radiusM: number): string {
    return this.format('alert_radius', { distance: this.distance(radiusM) });
  }
  areaName(radiusM: number): string {
    return this.format('alert_area_name', { distance: this.distance(radiusM) });
  }
  maskType(type: MaskTypeKey): string {
    const keys = {
      adult: 'alert_mask_adult',
      child: 'alert_mask_child',
      either: 'alert_mask_either',
    };
    // The cast bypasses the compiler's check of these keys, so a renamed text key must be changed
    // in the table by hand.
    return this.text(keys[type] as TextKey);
  }
  get whenStocked(): string {
    return this.text('alert_when_stocked');
  }
  get nearHere(): string {
    return this.text('alert_near_here');
  }
  get maskTypeHeading(): string {
    return this.text('alert_mask_type');
  }
  get turnOn(): string {
    return this.text('alert_turn_on');
  }
  get cancel(): string {
    return this.text('alert_cancel');
  }
  get title(): string {
    return this.text('alerts_title');
  }
  get close(): string {
    return this.text('alerts_close');
  }
  get none(): string {
    return this.text('no_alerts');
  }
  get remove(): string {
    return this.text('alert_remove');
  }
  get blocked(): string {
    return this.text('alerts_blocked');
  }
  get blockedHow(): string {
    return this.text('alerts_blocked_how');
  }
  get notOpened(): string {
    return this.text('alerts_not_opened');
  }
  get notTurnedOn(): string {
    return this.text('alert_not_turned_on');
  }
}
