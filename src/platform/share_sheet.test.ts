/*
 * Runs both share sheets on hand-made fakes and checks the outcome each reports. The browser cases
 * pass a plain object in place of `navigator`, so leaving out `share` or `clipboard` selects the
 * path taken. The Capacitor cases pass a loader that resolves to an object with nothing but
 * `share`.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserShareSheet, capacitorShareSheet, type ShareContent } from './share_sheet.ts';

const content: ShareContent = {
  title: '康寧藥局',
  text: '康寧藥局: adult 30, child 0',
  url: 'https://masks.example.org/?pharmacy=a&lat=25&lng=121.5',
};

/**
 * The rejected promise is made when the fake is called, not when the tables below are built, so no
 * rejection sits unhandled before its test runs.
 */
const rejecting = (error: unknown) => vi.fn(() => Promise.reject(error));

describe('browserShareSheet', () => {
  it('hands the content to the Web Share API where the browser has it', async () => {
    const share = vi.fn(() => Promise.resolve());
    const writeText = vi.fn(() => Promise.resolve());
    expect(await browserShareSheet({ share, clipboard: { writeText } }).share(content)).toBe(
      'shared',
    );
    expect(share).toHaveBeenCalledWith(content);
    expect(writeText).not.toHaveBeenCalled();
  });

  // The exception's name decides: `NotAllowedError` goes on to the clipboard and gives `copied`,
  // while `AbortError` returns before it.
  it.each([
    ['no Web Share API', undefined, 'copied'],
    [
      'a share the browser refuses',
      rejecting(new DOMException('no gesture', 'NotAllowedError')),
      'copied',
    ],
    [
      'a share sheet the user closes',
      rejecting(new DOMException('closed', 'AbortError')),
      'dismissed',
    ],
  ])('with %s gives %s', async (_case, share, outcome) => {
    const writeText = vi.fn(() => Promise.resolve());
    expect(await browserShareSheet({ share, clipboard: { writeText } }).share(content)).toBe(
      outcome,
    );
    // A dismissed share must leave the user's clipboard as it was, hence zero writes there.
    expect(writeText).toHaveBeenCalledTimes(outcome === 'copied' ? 1 : 0);
    if (outcome === 'copied') expect(writeText).toHaveBeenCalledWith(content.url);
  });

  it.each([
    ['no clipboard', undefined],
    [
      'a clipboard that refuses',
      { writeText: rejecting(new DOMException('denied', 'NotAllowedError')) },
    ],
  ])('with neither a share sheet nor %s fails', async (_case, clipboard) => {
    expect(await browserShareSheet({ clipboard }).share(content)).toBe('failed');
  });
});

describe('capacitorShareSheet', () => {
  it('opens the system share sheet with the title as the dialog title', async () => {
    const share = vi.fn(() => Promise.resolve({ activityType: 'mail' }));
    expect(await capacitorShareSheet(async () => ({ share })).share(content)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ ...content, dialogTitle: content.title });
  });

  // The message text decides: "Error: Share canceled" contains "cancel", the other does not.
  it.each([
    [new Error('Share canceled'), 'dismissed'],
    [new Error('Must provide a URL or Message or files'), 'failed'],
  ])('reads %s as %s', async (error, outcome) => {
    expect(
      await capacitorShareSheet(async () => ({ share: rejecting(error) })).share(content),
    ).toBe(outcome);
  });
});
