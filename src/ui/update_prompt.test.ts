/*
 * Runs `presentUpdatePrompt` against a fake alert controller and a bare `EventTarget` as the
 * document, so no browser is needed. Each alert created lands in `shown`, where the tests read its
 * options and the roles it was dismissed with. `pressBack` sends the back event to that document
 * and reports which handler won. Both the record and the document are renewed before each test, so
 * `shown[0]` is the current test's prompt.
 */
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdatePrompt } from './update_prompt';
import { presentUpdatePrompt } from './update_prompt';

// Ionic's alert itself runs in the browser tests; here it is a record of what the prompt asks of it.
const shown: { options: AlertOptions; dismissed: string[] }[] = [];

vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => {} }));
vi.mock('@ionic/core/components', () => ({
  alertController: {
    create: async (options: AlertOptions) => {
      // A promise runs its executor at once, so the real resolver has replaced this empty function
      // before `create` returns.
      let closed: () => void = () => {};
      const onClosed = new Promise<void>((resolve) => {
        closed = resolve;
      });
      const alert = { options, dismissed: [] as string[] };
      shown.push(alert);
      return {
        present: async () => {},
        dismiss: async (_data: unknown, role: string) => {
          alert.dismissed.push(role);
          closed();
          return true;
        },
        // Settles when `dismiss` is called, which is what lets the prompt release the back button.
        onDidDismiss: () => onClosed,
      };
    },
  },
}));

/** Android's back press as Ionic hands it out: the highest registered priority runs. */
function pressBack(target: EventTarget): { priority: number; passedOn: boolean } | undefined {
  let winner: { priority: number; handler: (next: () => void) => void } | undefined;
  target.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => void) => {
          // A strict comparison: of two handlers with equal priority, the one registered first
          // stays.
          if (!winner || priority > winner.priority) winner = { priority, handler };
        },
      },
    }),
  );
  // Tells "nobody listens" apart from a handler that ran and did nothing, as the forced prompt's
  // does.
  if (!winner) return undefined;
  let passedOn = false;
  winner.handler(() => {
    passedOn = true;
  });
  return { priority: winner.priority, passedOn };
}

const prompt = (skipText: string | undefined, onUpdate = () => {}): UpdatePrompt => ({
  title: 'Updated',
  content: 'Update available for Tallybright!',
  skipText,
  updateText: 'Update',
  onUpdate,
});

const buttonsOf = (options: AlertOptions) => (options.buttons ?? []) as AlertButton[];

beforeEach(() => {
  // Emptied in place, because the mocked controller pushes to this same array.
  shown.length = 0;
  // A new target drops the listeners of prompts a test left open, which would otherwise answer the
  // next test's back press.
  vi.stubGlobal('document', new EventTarget());
});

describe('the update prompt', () => {
  it.each([
    ['optional', 'Skip', ['Skip', 'Update']],
    ['forced', undefined, ['Update']],
  ])('when %s shows %j, ignores taps beside it and is centred', async (_, skipText, buttons) => {
    await presentUpdatePrompt(prompt(skipText));
    const { options } = shown[0] ?? { options: {} };
    expect(buttonsOf(options).map((button) => button.text)).toEqual(buttons);
    expect(options).toMatchObject({
      header: 'Updated',
      message: 'Update available for Tallybright!',
      backdropDismiss: false,
      cssClass: 'update-prompt',
    });
  });

  it('stays open when Update is pressed, each time', async () => {
    const onUpdate = vi.fn();
    await presentUpdatePrompt(prompt(undefined, onUpdate));
    // Update is the last button, whether or not Skip stands before it.
    const update = buttonsOf(shown[0]?.options ?? {}).at(-1);
    const handler = update?.handler as () => boolean;
    // An Ionic alert stays open when a button's handler returns false.
    expect([handler(), handler()]).toEqual([false, false]);
    expect(onUpdate).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['optional', 'Skip', ['back']],
    ['forced', undefined, []],
  ])(
    'when %s, takes the back press above every overlay and closes for it %j',
    async (_, skipText, dismissed) => {
      await presentUpdatePrompt(prompt(skipText));
      // Ionic's own overlays register at 100, so 101 wins over them.
      expect(pressBack(document)).toEqual({ priority: 101, passedOn: false });
      await Promise.resolve();
      expect(shown[0]?.dismissed).toEqual(dismissed);
    },
  );

  it('lets go of the back button once it is closed', async () => {
    await presentUpdatePrompt(prompt('Skip'));
    pressBack(document);
    // The release hangs on a promise chain; a timer fires after those callbacks have run, so the
    // second press finds the listener gone.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pressBack(document)).toBeUndefined();
  });
});
