import type { Gesture } from '@ionic/core/components';
import {
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useRef,
} from 'react';
import { gestureCode } from '../../ui/gesture.ts';
import { type PanelLayout, panelLayout } from './panel_layout.ts';
import type { PanelDriver, SheetController } from './sheet_controller.ts';

const animationMs = 250;
const reducedMotion = '(prefers-reduced-motion: reduce)';
/** A release faster than this (px/ms) goes the way it was thrown, wherever the panel is. */
const flingVelocity = 0.3;

/**
 * Content of the panel that scrolls while the panel is open, when it holds more than fits: a
 * drag that starts there scrolls it instead of moving the panel.
 */
export const panelScrollClass = 'sliding-panel-scroll';
const openClass = 'sliding-panel--open';

/**
 * Lays the body out for `layout`: the panel's heights (or side width) as properties the map, the
 * list and the filter card read, and which layout is in force.
 */
function applyLayout(body: HTMLElement, layout: PanelLayout): void {
  body.dataset.panelLayout = layout.kind;
  const style = body.style;
  if (layout.kind === 'side') {
    style.setProperty('--panel-side-width', `${layout.width}px`);
    style.removeProperty('--panel-collapsed');
    style.removeProperty('--panel-open');
    return;
  }
  style.removeProperty('--panel-side-width');
  style.setProperty('--panel-collapsed', `${layout.collapsed}px`);
  style.setProperty('--panel-open', `${layout.open}px`);
}

/**
 * Whether a touch at `target` belongs to open content that has more to scroll: the part of the
 * sheet made to scroll, or on a short screen the whole sheet (screen_layout.css).
 */
function scrollsContent(target: EventTarget | null | undefined, panel: Element): boolean {
  for (
    let at = target instanceof Element ? target : null;
    at && at !== panel;
    at = at.parentElement
  ) {
    const overflow = getComputedStyle(at).overflowY;
    const scrolls = overflow === 'auto' || overflow === 'scroll';
    if (scrolls && at.scrollHeight > at.clientHeight) return true;
  }
  return false;
}

interface SlidingPanelProps {
  controller: SheetController;
  label: string;
  children: ReactNode;
}

/**
 * The sliding panel over the map's bottom strip: moved by `translateY` between its collapsed and
 * open heights, dragged with Ionic's gesture, opened by a tap while collapsed. The panel is as
 * tall as when open, and collapsed it hangs below the screen's edge. The heights follow the body's
 * size (`panelLayout`); on a big screen the panel stands beside the map, always shown whole, and
 * neither slides nor drags. With "reduce motion" on, it moves without sliding.
 */
export function SlidingPanel({ controller, label, children }: SlidingPanelProps) {
  const panel = useRef<HTMLElement>(null);
  const dragged = useRef(false);
  const handle = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const element = panel.current;
    const body = element?.parentElement;
    if (!element || !body) return;
    let layout = panelLayout(body.clientWidth, body.clientHeight);
    let travel = 0;
    let offset = 0;
    let arrival: { timer: ReturnType<typeof setTimeout>; done: () => void } | undefined;
    const motion = window.matchMedia(reducedMotion);
    const slideMs = () => (motion.matches ? 0 : animationMs);

    const place = (y: number, animated: boolean) => {
      offset = layout.kind === 'side' ? 0 : y;
      element.classList.toggle(openClass, offset === 0);
      element.style.transition =
        animated && slideMs() > 0 ? `transform ${animationMs}ms ease-out` : 'none';
      element.style.transform = offset === 0 ? '' : `translateY(${offset}px)`;
    };
    const lay = () => {
      layout = panelLayout(body.clientWidth, body.clientHeight);
      travel = layout.kind === 'side' ? 0 : layout.open - layout.collapsed;
      controller.reportOpenCover(layout.kind === 'side' ? 0 : layout.open);
      applyLayout(body, layout);
      place(controller.position === 'open' ? 0 : travel, false);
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
        if (offset === target || slideMs() === 0) {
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
    lay();
    const resizes = new ResizeObserver(lay);
    resizes.observe(body);
    controller.attach(driver);

    let dragStart = offset;
    const drag = (createGesture: typeof import('../../ui/gesture_module.ts').createGesture) =>
      createGesture({
        el: element,
        gestureName: 'sliding-panel',
        direction: 'y',
        threshold: 5,
        canStart: ({ event }) =>
          layout.kind === 'bottom' &&
          !(controller.isPanelOpen && scrollsContent(event?.target, element)),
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
    // Until the drag's code is here (asked for once the first markers are drawn), a tap opens.
    let gesture: Gesture | undefined;
    const forgetGestures = gestureCode.whenLoaded(({ createGesture }) => {
      gesture = drag(createGesture);
      gesture.enable();
    });
    return () => {
      forgetGestures();
      gesture?.destroy();
      resizes.disconnect();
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
  // opens the panel, so the focus is never out of sight. On a short screen the open sheet
  // scrolls, and the control may still lie below the part of it that shows.
  const onFocus = (event: FocusEvent) => {
    const target = event.target as Element;
    const box = target.getBoundingClientRect();
    if (controller.position === 'collapsed' && box.bottom > window.innerHeight) {
      void controller.open().then(() => {
        if (document.activeElement === target) target.scrollIntoView({ block: 'nearest' });
      });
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
