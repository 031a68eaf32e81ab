// Keeps Tab and Shift+Tab inside a modal panel.
const FOCUSABLE_SELECTOR =
  'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The panel's focusable elements in document order (disabled and inert ones left out). */
function focusableWithin(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)].filter(
    (el) =>
      !(el as HTMLButtonElement).disabled &&
      el.getAttribute('tabindex') !== '-1' &&
      !el.closest('[inert], [hidden]'),
  );
}

/**
 * Handles one Tab key press: wraps from the last element to the first and back, and brings a focus
 * that is outside the panel to its first element. A panel without focusable elements leaves Tab alone.
 */
export function keepTabInside(event: KeyboardEvent, panel: HTMLElement): void {
  const items = focusableWithin(panel);
  if (items.length === 0) return;
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const active = document.activeElement;
  let target: HTMLElement | null = null;
  if (!active || !panel.contains(active)) {
    target = first;
  } else if (event.shiftKey) {
    const anyBefore = items.some((el) => el !== active && el.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_FOLLOWING);
    if (!anyBefore) target = last;
  } else {
    const anyAfter = items.some((el) => el !== active && active.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING);
    if (!anyAfter) target = first;
  }
  if (!target) return;
  event.preventDefault();
  target.focus();
}

/** The attribute that marks where the focus starts inside a sheet's contents or a new step of them. */
const AUTOFOCUS_ATTRIBUTE = 'data-autofocus';

/**
 * Focuses the element marked with `data-autofocus` inside `container`, or, when the mark is on a group
 * that cannot take the focus itself, the group's item in the Tab order. False when there is nothing to focus.
 */
export function focusMarked(container: HTMLElement): boolean {
  const marked = container.querySelector<HTMLElement>(`[${AUTOFOCUS_ATTRIBUTE}]`);
  if (!marked) return false;
  const target = marked.matches(FOCUSABLE_SELECTOR) ? marked : (marked.querySelector<HTMLElement>('[tabindex="0"]') ?? focusableWithin(marked)[0]);
  if (!target) return false;
  target.focus({ preventScroll: false });
  return document.activeElement === target;
}
