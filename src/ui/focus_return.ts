/**
 * The control to focus in place of an Ionic button: its native button lives in its shadow root,
 * and the host itself takes no focus.
 */
function focusable(control: HTMLElement): HTMLElement {
  return control.shadowRoot?.querySelector<HTMLElement>('button') ?? control;
}

/**
 * When an overlay (the side menu) has closed with the keyboard's focus inside it, or with the
 * focus dropped to the page, the focus goes back to the control that opens it, so a keyboard
 * user carries on from there instead of from the top of the page. Returns the undoing.
 */
export function returnFocusOnClose(
  overlay: HTMLElement,
  closedEvent: string,
  opener: () => HTMLElement | null,
): () => void {
  const onClosed = () => {
    const active = document.activeElement;
    const lost = active === null || active === document.body || overlay.contains(active);
    const control = opener();
    if (lost && control) focusable(control).focus();
  };
  overlay.addEventListener(closedEvent, onClosed);
  return () => overlay.removeEventListener(closedEvent, onClosed);
}
