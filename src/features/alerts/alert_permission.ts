import { AppPreferenceKeys } from '../../utils/preference_keys.ts';
import { Preferences } from '../../utils/preferences.ts';
import type { AlertNotifier } from './alert_notifier.ts';

/** What the user is told around the system's question for permission to notify. */
export interface AlertPermissionGuide {
  /** Says why the alerts need the permission; resolves whether the user goes on to the question. */
  explain(): Promise<boolean>;
  /** Says the alerts are off, and how to turn them on. */
  tellOff(): void;
}

/** Whether the user has been asked already (told why, or that alerts are off), kept between runs. */
export interface AskedMemory {
  wasAsked(): boolean;
  markAsked(): void;
}

/** The memory of the running app: the preference store. */
const storedAskedMemory: AskedMemory = {
  wasAsked: () => Preferences.getBool(AppPreferenceKeys.alertsAsked, false),
  markAsked: () => void Preferences.setBool(AppPreferenceKeys.alertsAsked, true),
};

/** How asking for alerts ended. */
export type AlertPermissionOutcome = 'granted' | 'notNow' | 'off';

/**
 * The one way the app asks for permission to notify, for the favourites' alerts while the app is
 * open and for the alerts pushed with it closed alike: never the system's question out of the
 * blue, but first why, once; and once refused (now or before), that alerts are off and how to
 * turn them on. A permission already given asks nothing, and two asks at once share one question.
 */
export class AlertPermissionAsk {
  #asking: Promise<AlertPermissionOutcome> | undefined;

  constructor(
    private readonly notifier: Pick<AlertNotifier, 'permission' | 'requestPermission'>,
    private readonly guide: AlertPermissionGuide,
    private readonly memory: AskedMemory = storedAskedMemory,
  ) {}

  /** For an alert the user turns on, which cannot work without the permission. */
  ask(): Promise<AlertPermissionOutcome> {
    this.#asking ??= this.#ask().finally(() => {
      this.#asking = undefined;
    });
    return this.#asking;
  }

  /**
   * The first star's offer of alerts: made to a user who has never met the question; after that a
   * star asks nothing (null), whatever the answer was, so a "Not now" is not asked again at every
   * star. Turning an alert on still asks.
   */
  async offer(): Promise<AlertPermissionOutcome | null> {
    if (this.memory.wasAsked()) return null;
    return this.ask();
  }

  async #ask(): Promise<AlertPermissionOutcome> {
    const permission = await this.notifier.permission();
    if (permission === 'granted') return 'granted';
    const explained = this.memory.wasAsked();
    this.memory.markAsked();
    if (permission === 'prompt') {
      // Told why once is enough: a user who said "Not now" and later turns an alert on has asked
      // for it, and gets the system's question straight away.
      if (!explained && !(await this.guide.explain())) return 'notNow';
      if (await this.notifier.requestPermission()) return 'granted';
    }
    this.guide.tellOff();
    return 'off';
  }
}
