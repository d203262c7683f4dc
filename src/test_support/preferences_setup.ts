import { vi } from 'vitest';

// Every unit test of the app runs on the in-memory stand-in of the platform's preference store,
// so the app's own loading and encoding run as in production and nothing reaches a real store.
vi.mock('@capacitor/preferences', async () => ({
  Preferences: (await import('./memory_preferences_plugin.ts')).memoryPreferencesPlugin,
}));
