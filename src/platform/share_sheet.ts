import type { SharePlugin } from '@capacitor/share';
import { currentPlatform } from './platform.ts';

/** What is shared: a pharmacy's link, with a title and a line of text for the message. */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/**
 * - `shared`: handed to the system's share sheet (whatever the user then picked);
 * - `copied`: no share sheet here, so the link went to the clipboard;
 * - `dismissed`: the user closed the share sheet;
 * - `failed`: neither a share sheet nor the clipboard took it.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

type BrowserSharing = {
  readonly share?: Navigator['share'];
  readonly clipboard?: Pick<Clipboard, 'writeText'>;
};

/**
 * The web: the Web Share API where the browser has it (phones, most desktop browsers but Linux
 * Chromium and Firefox), else the link copied to the clipboard. A share the browser refuses (no
 * user gesture left, a policy) falls back to the clipboard too; only the user closing it does not.
 */
export function browserShareSheet(sharing: BrowserSharing): ShareSheet {
  return {
    async share(content) {
      if (sharing.share) {
        try {
          await sharing.share({ ...content });
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        }
      }
      try {
        if (!sharing.clipboard) return 'failed';
        await sharing.clipboard.writeText(content.url);
        return 'copied';
      } catch {
        // Clipboard writes need a secure page and focus; without them there is no way to copy.
        return 'failed';
      }
    },
  };
}

/** Android and iOS: the system share sheet through Capacitor Share. */
export function capacitorShareSheet(plugin: () => Promise<Pick<SharePlugin, 'share'>>): ShareSheet {
  return {
    async share({ title, text, url }) {
      try {
        await (await plugin()).share({ title, text, url, dialogTitle: title });
        return 'shared';
      } catch (error) {
        // Both platforms reject with "Share canceled" when the sheet is closed unused.
        return /cancel/i.test(String(error)) ? 'dismissed' : 'failed';
      }
    },
  };
}

/** The share sheet of the platform the app runs on; the plugin is loaded on first use. */
export function platformShareSheet(): ShareSheet {
  return currentPlatform() === 'web'
    ? browserShareSheet(navigator)
    : capacitorShareSheet(async () => (await import('@capacitor/share')).Share);
}
