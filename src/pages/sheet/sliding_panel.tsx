import { createGesture } from '@ionic/core/components';
import {
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useRef,
} from 'react';
import { type PanelDriver, PanelHeights, type SheetController } from './sheet_controller.ts';

const travel = PanelHeights.open - PanelHeights.collapsed;
const animationMs = 250;
/** A release faster than this (px/ms) goes the way it was thrown, wherever the panel is. */
const flingVelocity = 0.3;

/**
 * Content of the panel that scrolls while the panel is open, when it holds more than fits: a
 * drag that starts there scrolls it instead of moving the panel.
 */
export const panelScrollClass = 'sliding-panel-scroll';
const openClass = 'sliding-panel--open';

/** Whether a touch at `target` belongs to open content that has more to scroll. */
function scrollsContent(target: EventTarget | null | undefined): boolean {
  const content = target instanceof Element ? target.closest(`.${panelScrollClass}`) : null;
  return content !== null && content.scrollHeight > content.clientHeight;
}

interface SlidingPanelProps {
  controller: SheetController;
  label: string;
  children: ReactNode;
}

/**
 * The sliding panel over the map's bottom strip: moved by `translateY` between its collapsed and
 * open heights, dragged with Ionic's gesture, opened by a tap while collapsed. The panel is as
 * tall as when open, and collapsed it hangs below the screen's edge.
 */
export function SlidingPanel({ controller, label, children }: SlidingPanelProps) {
  const panel = useRef<HTMLElement>(null);
  const dragged = useRef(false);
  const handle = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const element = panel.current;
    if (!element) return;
    let offset = controller.position === 'open' ? 0 : travel;
    let arrival: { timer: ReturnType<typeof setTimeout>; done: () => void } | undefined;

    const place = (y: number, animated: boolean) => {
      offset = y;
      element.classList.toggle(openClass, y === 0);
      element.style.transition = animated ? `transform ${animationMs}ms ease-out` : 'none';
      element.style.transform = `translateY(${y}px)`;
    };
    // An animation cut short by a newer one or a drag ends its wait without arriving.
    const stopAnimation = () => {
      if (!arrival) return;
      clearTimeout(arrival.timer);
      arrival.done();
      arrival = undefined;
    };
    const driver: PanelDriver = {
      animateTo(position) {
        stopAnimation();
        const target = position === 'open' ? 0 : travel;
        if (offset === target) {
          place(target, false);
          controller.reportPosition(position);
          return Promise.resolve();
        }
        place(target, true);
        return new Promise((resolve) => {
          const timer = setTimeout(() => {
            arrival = undefined;
            controller.reportPosition(position);
            resolve();
          }, animationMs);
          arrival = { timer, done: resolve };
        });
      },
    };
    place(offset, false);
    controller.attach(driver);

    let dragStart = offset;
    const gesture = createGesture({
      el: element,
      gestureName: 'sliding-panel',
      direction: 'y',
      threshold: 5,
      canStart: ({ event }) => !(controller.isPanelOpen && scrollsContent(event?.target)),
      onStart: () => {
        stopAnimation();
        dragStart = offset;
        dragged.current = true;
        controller.reportPosition('between');
      },
      onMove: ({ deltaY }) => place(Math.min(travel, Math.max(0, dragStart + deltaY)), false),
      onEnd: ({ velocityY }) => {
        // A mouse drag ends in a click right after this, before any timer runs.
        setTimeout(() => {
          dragged.current = false;
        });
        const opens =
          velocityY < -flingVelocity || (velocityY <= flingVelocity && offset < travel / 2);
        void driver.animateTo(opens ? 'open' : 'collapsed');
      },
    });
    gesture.enable();
    return () => {
      gesture.destroy();
      stopAnimation();
      controller.detach(driver);
    };
  }, [controller]);

  const onClick = (event: MouseEvent) => {
    // The click that ends a mouse drag is part of the drag, not a tap; a tap on a control of
    // the sheet inside does what that control does, and only that.
    if (dragged.current || (event.target as Element).closest('button, a')) return;
    if (controller.position === 'collapsed') void controller.open();
  };

  // The collapsed panel hangs below the screen's edge: a control the keyboard reaches there
  // opens the panel, so the focus is never out of sight.
  const onFocus = (event: FocusEvent) => {
    const box = (event.target as Element).getBoundingClientRect();
    if (controller.position === 'collapsed' && box.bottom > window.innerHeight) {
      void controller.open();
    }
  };

  // Escape collapses the open panel and leaves the focus on the handle, which stays in sight.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || controller.position === 'collapsed') return;
    handle.current?.focus();
    void controller.collapse();
  };

  return (
    <section
      ref={panel}
      className="sliding-panel"
      aria-label={label}
      onClick={onClick}
      onFocus={onFocus}
      onKeyDown={onKeyDown}
    >
      <button
        ref={handle}
        type="button"
        className="sliding-panel-handle"
        aria-label={label}
        onClick={(event) => {
          event.stopPropagation();
          void (controller.isPanelOpen ? controller.collapse() : controller.open());
        }}
      />
      {children}
    </section>
  );
}
