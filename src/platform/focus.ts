// Keyboard focus in the browser: a dialog takes the focus, keeps Tab inside itself, closes on
// Escape and gives the focus back to what had it; a radio answers Space as a button does, and
// the arrows move within its group (as they move along a chart, which Enter opens); a scroll
// container is a tab stop only while it holds none.

import type { KeyboardFocus } from './contracts';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, iframe, [tabindex]:not([tabindex="-1"])';

const isElement = (value: unknown): value is HTMLElement =>
  typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.getAttribute('aria-disabled') !== 'true' && element.getClientRects().length > 0,
  );
}

const holdFocus: KeyboardFocus['holdFocus'] = (container, onEscape) => {
  if (!isElement(container)) return () => {};
  const opener = document.activeElement;
  const first = () => focusables(container)[0] ?? container;
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
  first().focus();
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onEscape?.();
      return;
    }
    if (event.key !== 'Tab') return;
    const inside = focusables(container);
    event.preventDefault();
    if (inside.length === 0) {
      container.focus();
      return;
    }
    const at = inside.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey
      ? inside[at <= 0 ? inside.length - 1 : at - 1]
      : inside[at === -1 || at === inside.length - 1 ? 0 : at + 1];
    next.focus();
  };
  // A click behind the dialog must not leave the focus there either.
  const onFocusIn = (event: FocusEvent) => {
    if (!container.contains(event.target as Node)) first().focus();
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocusIn, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', onFocusIn, true);
    if (isElement(opener) && opener.isConnected) opener.focus();
  };
};

/** Runs `action` for the keys named, in place of what the browser would do with them. */
function onKeys(element: unknown, keys: readonly string[], action: () => void): () => void {
  if (!isElement(element)) return () => {};
  const onKey = (event: KeyboardEvent) => {
    if (!keys.includes(event.key)) return;
    event.preventDefault(); // not a page scroll
    action();
  };
  element.addEventListener('keydown', onKey);
  return () => element.removeEventListener('keydown', onKey);
}

const SPACE_KEYS = [' ', 'Spacebar'];

const onSpaceKey: KeyboardFocus['onSpaceKey'] = (element, action) =>
  onKeys(element, SPACE_KEYS, action);

const onActivateKeys: KeyboardFocus['onActivateKeys'] = (element, action) =>
  onKeys(element, ['Enter', ...SPACE_KEYS], action);

const ARROW_STEPS: Record<string, 1 | -1> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

const onArrowKeys: KeyboardFocus['onArrowKeys'] = (element, move) => {
  if (!isElement(element)) return () => {};
  const onKey = (event: KeyboardEvent) => {
    const step = ARROW_STEPS[event.key];
    if (step === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault(); // not a page scroll
    move(step);
  };
  element.addEventListener('keydown', onKey);
  return () => element.removeEventListener('keydown', onKey);
};

const focus: KeyboardFocus['focus'] = (element) => {
  if (isElement(element)) element.focus();
};

const focusFirstIn: KeyboardFocus['focusFirstIn'] = (container) => {
  if (isElement(container)) focusables(container)[0]?.focus();
};

const focusByKeyboard: KeyboardFocus['focusByKeyboard'] = () => {
  try {
    return document.activeElement?.matches(':focus-visible') ?? false;
  } catch {
    return false; // a browser without `:focus-visible`
  }
};

// Newer browsers let Tab into such a scroller by themselves, older ones and checkers do not.
const stopWhileNoControl: KeyboardFocus['stopWhileNoControl'] = (element) => {
  if (!isElement(element) || typeof MutationObserver === 'undefined') return () => {};
  const update = () => {
    const stop = focusables(element).length === 0;
    if (stop !== (element.getAttribute('tabindex') === '0')) {
      if (stop) element.setAttribute('tabindex', '0');
      else element.removeAttribute('tabindex');
    }
  };
  const watch = new MutationObserver(update);
  watch.observe(element, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['tabindex', 'disabled', 'aria-disabled', 'href', 'class'],
  });
  update();
  return () => {
    watch.disconnect();
    if (element.getAttribute('tabindex') === '0') element.removeAttribute('tabindex');
  };
};

export const keyboardFocus = {
  holdFocus,
  onSpaceKey,
  onActivateKeys,
  onArrowKeys,
  focus,
  focusFirstIn,
  focusByKeyboard,
  stopWhileNoControl,
} satisfies KeyboardFocus;
