// The browser's wheel over the page's margin, beside the app's centred column: it scrolls what
// the column shows at that height, as it would over the column itself.

export const isElement = (value: unknown): value is HTMLElement =>
  typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;

/** The scroller the column shows at height `y` of the window, if it has anything to scroll. */
export function scrollerAt(column: HTMLElement, y: number): HTMLElement | null {
  const box = column.getBoundingClientRect();
  let node = document.elementFromPoint(box.left + box.width / 2, y);
  for (; node instanceof HTMLElement && column.contains(node); node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight)
      return node;
  }
  return null;
}

/** Passes a wheel over `page` outside `column` on to the column; returns the undo. */
export function forwardWheel(page: unknown, column: unknown): () => void {
  if (!isElement(page) || !isElement(column)) return () => {};
  const onWheel = (event: WheelEvent) => {
    if (column.contains(event.target as Node)) return;
    const scroller = scrollerAt(column, event.clientY);
    if (scroller === null) return;
    event.preventDefault();
    const line = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? 16 : 1;
    const pageStep = event.deltaMode === WheelEvent.DOM_DELTA_PAGE ? scroller.clientHeight : 1;
    scroller.scrollBy({ top: event.deltaY * line * pageStep, left: 0 });
  };
  page.addEventListener('wheel', onWheel, { passive: false });
  return () => page.removeEventListener('wheel', onWheel);
}
