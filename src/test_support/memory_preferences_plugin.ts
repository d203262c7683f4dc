import type { PreferencesPlugin } from '@capacitor/preferences';

type StoreCalls = Pick<PreferencesPlugin, 'keys' | 'get' | 'set'>;

/**
 * Stands in for the Capacitor Preferences plugin in unit tests (see `preferences_setup.ts`),
 * so that the app's own loading and encoding run exactly as in production. Like the real plugin it
 * holds texts and answers asynchronously; writes land one microtask after the call.
 */
export class MemoryPreferencesPlugin implements StoreCalls {
  /** What the platform has persisted, as raw texts. */
  readonly entries = new Map<string, string>();
  /** Keys whose read fails, as a damaged platform store might. */
  readonly failingKeys = new Set<string>();
  failListing = false;
  failWrites = false;

  async keys(): Promise<{ keys: string[] }> {
    if (this.failListing) throw new Error('storage unavailable');
    return { keys: [...this.entries.keys()] };
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    if (this.failingKeys.has(key)) throw new Error(`cannot read ${key}`);
    return { value: this.entries.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    await Promise.resolve();
    if (this.failWrites) throw new Error('quota exceeded');
    this.entries.set(key, value);
  }

  clear(): void {
    this.entries.clear();
    this.failingKeys.clear();
    this.failListing = false;
    this.failWrites = false;
  }
}

export const memoryPreferencesPlugin = new MemoryPreferencesPlugin();
