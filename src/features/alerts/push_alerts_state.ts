import type { Mask } from '../../models/api/mask.ts';
import { TransportFailure } from '../../models/callback/mask_data_callback.ts';
import type { AlertNotifier, AlertPermission } from './alert_notifier.ts';
import type { AlertPermissionAsk } from './alert_permission.ts';
import type { AlertMaskType, AlertsHelper } from './alerts_helper.ts';
import { type PushAlert, PushAlerts, watchOf } from './push_alerts.ts';
import type { PushTargetSource } from './push_target.ts';

export interface PushAlertsPorts {
  readonly notifier: Pick<AlertNotifier, 'permission'>;
  /** The app's one way of asking for permission to notify (why first; how, once refused). */
  readonly permissionAsk: Pick<AlertPermissionAsk, 'ask'>;
  readonly targets: PushTargetSource;
  readonly helper: Pick<AlertsHelper, 'offer' | 'subscribe' | 'renew' | 'unsubscribe'>;
  /** The language the server writes the alerts in: the app's own. */
  language(): 'en' | 'zh';
  /** Says, in the language in force, that an alert could not be turned on. */
  showFailure(): void;
  now(): number;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The alerts and their switches. Turning an alert on without permission to notify asks for it
 * (`permissionAsk` says why first); a refusal shows as `permission` "denied", which the alerts
 * screen explains. An alert is on while the server holds a subscription for it; turning it off
 * deletes that subscription.
 */
export class PushAlertsState {
  alerts: readonly PushAlert[] = PushAlerts.list();
  permission: AlertPermission = 'prompt';
  isScreenOpen = false;
  /** Counts the changes, for a view that redraws on each. */
  version = 0;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly ports: PushAlertsPorts) {}

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #changed(): void {
    this.alerts = PushAlerts.list();
    this.version++;
    for (const listener of this.#listeners) listener();
  }

  alertFor(pharmacyId: string | null): PushAlert | undefined {
    return this.alerts.find(
      (alert) => alert.pharmacyId !== null && alert.pharmacyId === pharmacyId,
    );
  }

  openScreen(): void {
    this.isScreenOpen = true;
    void this.refreshPermission();
    this.#changed();
  }

  closeScreen(): void {
    this.isScreenOpen = false;
    this.#changed();
  }

  async refreshPermission(): Promise<void> {
    this.permission = await this.ports.notifier.permission();
    this.#changed();
  }

  /** "Alert me when it has masks": an alert for the pharmacy, switched on. */
  alertWhenStocked(mask: Mask, maskType: AlertMaskType): Promise<void> {
    if (mask.id === null) return Promise.resolve();
    return this.#add({
      key: `pharmacy:${mask.id}`,
      pharmacyId: mask.id,
      name: mask.name ?? '',
      area: null,
      maskType,
      on: false,
      subscription: null,
    });
  }

  /** "Alert me about pharmacies near here": an alert for the circle, switched on. */
  alertNearHere(lat: number, lng: number, radiusM: number, maskType: AlertMaskType): Promise<void> {
    return this.#add({
      key: `area:${this.ports.now()}`,
      pharmacyId: null,
      name: '',
      area: { lat, lng, radiusM },
      maskType,
      on: false,
      subscription: null,
    });
  }

  async #add(alert: PushAlert): Promise<void> {
    const old = this.alerts.find(({ key }) => key === alert.key);
    if (old?.subscription) void this.ports.helper.unsubscribe(old.subscription);
    PushAlerts.put(alert);
    this.#changed();
    await this.switchOn(alert.key);
  }

  /** Turns an alert on, once the permission to notify is given (asked for if need be). */
  async switchOn(key: string): Promise<void> {
    const outcome = await this.ports.permissionAsk.ask().catch((error: unknown) => {
      console.warn('Permission to notify not asked:', describe(error));
      return 'off' as const;
    });
    this.permission = await this.ports.notifier.permission();
    if (outcome === 'granted') await this.#subscribe(key);
    else this.#changed();
  }

  async switchOff(key: string): Promise<void> {
    const alert = this.alerts.find((found) => found.key === key);
    if (alert === undefined) return;
    PushAlerts.put({ ...alert, on: false, subscription: null });
    this.#changed();
    // A subscription the server could not delete now stops on its own after 30 days unused.
    if (alert.subscription) await this.ports.helper.unsubscribe(alert.subscription);
  }

  async remove(key: string): Promise<void> {
    await this.switchOff(key);
    PushAlerts.remove(key);
    this.#changed();
  }

  /**
   * Renews every alert that is on (the server deletes one unused for 30 days), once per start;
   * one the server no longer knows is shown off.
   */
  async renewAll(): Promise<void> {
    const on = this.alerts.filter((alert) => alert.on && alert.subscription !== null);
    if (on.length === 0) return;
    try {
      const offer = await this.ports.helper.offer();
      if (offer instanceof TransportFailure) return;
      const target = await this.ports.targets.target(offer.publicKey);
      for (const alert of on) {
        const failure = await this.ports.helper.renew(
          alert.subscription as NonNullable<PushAlert['subscription']>,
          target,
          watchOf(alert, this.ports.language()),
        );
        if (failure !== null && 'status' in failure && failure.status === 404) {
          PushAlerts.put({ ...alert, on: false, subscription: null });
        }
      }
      this.#changed();
    } catch (error) {
      console.warn('Alerts not renewed:', describe(error));
    }
  }

  async #subscribe(key: string): Promise<void> {
    const alert = this.alerts.find((found) => found.key === key);
    if (alert === undefined) return;
    try {
      const offer = await this.ports.helper.offer();
      if (offer instanceof TransportFailure) throw offer;
      const target = await this.ports.targets.target(offer.publicKey);
      const made = await this.ports.helper.subscribe(target, watchOf(alert, this.ports.language()));
      if (made instanceof TransportFailure) throw made;
      PushAlerts.put({ ...alert, on: true, subscription: made });
    } catch (error) {
      console.warn('Alert not turned on:', describe(error));
      this.ports.showFailure();
    }
    this.#changed();
  }
}
