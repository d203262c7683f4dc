import { checkmark, ellipsisVertical } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { Locale } from '../../platform/device_locale.ts';
import { ControlIcon } from '../../ui/icon.tsx';
import type { HomePageState } from './home_page_state.ts';
import { type OverflowMenuEntry, overflowMenuEntries } from './overflow_menu_entries.ts';

const triggerId = 'overflow-menu-button';

function Entry({ entry, choose }: { entry: OverflowMenuEntry; choose: (value: number) => void }) {
  switch (entry.kind) {
    case 'heading':
      return <div className="overflow-heading">{entry.text}</div>;
    case 'divider':
      return <hr className="overflow-divider" style={{ height: entry.height }} />;
    case 'choice':
      return (
        <button
          type="button"
          role="menuitemradio"
          aria-checked={entry.check}
          className="overflow-choice"
          onClick={() => choose(entry.value)}
        >
          {/* The entry's aria-checked says it; the mark only shows it. */}
          <span className="overflow-check" aria-hidden="true">
            {entry.check && <ion-icon icon={checkmark} />}
          </span>
          <span className="overflow-text">{entry.text}</span>
        </button>
      );
    default:
      throw new Error(`unknown menu entry ${String(entry satisfies never)}`);
  }
}

/** An entry after the menu's choices that does something rather than choose. */
export interface OverflowMenuAction {
  readonly text: string;
  run(): void;
}

/**
 * The title bar's three-dot button and its menu, whose entries are built as it opens; `actions`
 * follow the choices.
 */
export function OverflowMenu({
  state,
  hostLocale,
  actions = [],
}: {
  state: HomePageState;
  hostLocale: Locale;
  actions?: readonly OverflowMenuAction[];
}) {
  const popover = useRef<HTMLIonPopoverElement>(null);
  const [entries, setEntries] = useState<OverflowMenuEntry[]>();

  useEffect(() => {
    const element = popover.current;
    if (!element) return;
    // Ionic measures the menu once, as it presents, and places it from that height: below its
    // button, or, when it would run past the screen's edge, ending above that edge and scrolled
    // within. So the entries are drawn at once when it is about to present, not in React's own
    // time: on a busy phone that came after the measure, and a menu placed for an empty box grew
    // past the screen's edge, its last entry out of reach.
    const build = () =>
      flushSync(() =>
        setEntries(overflowMenuEntries(state.localizations, state.maxCounts, state.maxCountIndex)),
      );
    const forget = () => setEntries(undefined);
    // A menu opens with its first entry focused, as menus do, rather than the popover's frame.
    const focusFirst = () => element.querySelector<HTMLElement>('[role="menuitemradio"]')?.focus();
    element.addEventListener('ionPopoverWillPresent', build);
    element.addEventListener('ionPopoverDidDismiss', forget);
    element.addEventListener('ionPopoverDidPresent', focusFirst);
    return () => {
      element.removeEventListener('ionPopoverWillPresent', build);
      element.removeEventListener('ionPopoverDidDismiss', forget);
      element.removeEventListener('ionPopoverDidPresent', focusFirst);
    };
  }, [state]);

  // The first press loads the popover, which then answers its trigger's presses by itself.
  const press = async (event: MouseEvent) => {
    if (customElements.get('ion-popover')) return;
    (await import('../../ui/popover.ts')).definePopover();
    await popover.current?.present(event);
  };

  const choose = (value: number) => {
    void popover.current?.dismiss();
    state._onMenuSelected(value, hostLocale);
  };

  return (
    <>
      <ion-button
        id={triggerId}
        aria-label={state.localizations.moreOptions}
        onClick={(event) => void press(event.nativeEvent)}
      >
        <ControlIcon slot="icon-only" icon={ellipsisVertical} />
      </ion-button>
      {/*
        The popover's home is a plain element: Ionic leaves a placeholder where the popover stood
        while it shows, and in the toolbar's buttons, which move their children into slots, each
        placeholder stayed referenced after it was removed, two nodes per opening.
        Ionic marks the popover modal without a role, which only a dialog may be; so it is one.
      */}
      <div className="overflow-menu-home">
        <ion-popover
          ref={popover}
          trigger={triggerId}
          trigger-action="click"
          alignment="end"
          htmlAttributes={{ role: 'dialog', 'aria-label': state.localizations.moreOptions }}
        >
          <div role="menu" className="overflow-menu">
            {entries?.map((entry, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed in length and order.
              <Entry key={index} entry={entry} choose={choose} />
            ))}
            {entries !== undefined && actions.length > 0 && (
              <hr className="overflow-divider" style={{ height: 5 }} />
            )}
            {entries !== undefined &&
              actions.map((action) => (
                <button
                  key={action.text}
                  type="button"
                  role="menuitem"
                  className="overflow-choice"
                  onClick={() => {
                    void popover.current?.dismiss();
                    action.run();
                  }}
                >
                  <span className="overflow-check" aria-hidden="true" />
                  <span className="overflow-text">{action.text}</span>
                </button>
              ))}
          </div>
        </ion-popover>
      </div>
    </>
  );
}
