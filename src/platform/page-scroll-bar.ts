// A scroll bar at the window's right edge for the app's centred column: a desktop user looks for
// one there, and dragging it or clicking its track scrolls what the column shows, as the column's
// own bar in the middle of the window does. It is only a mirror: the column's scroller stays the
// one assistive technology and the keyboard use.

import { isElement, scrollerAt } from '@/platform/wheel';

/** Below this the browser's bars overlay the content (no width of their own): keep one to grab. */
const LEAST_WIDTH = 12;

/** Mirrors the scroller under the middle of `column` in a bar at the window's edge; returns the undo. */
export function mirrorScrollBar(column: unknown): () => void {
  if (!isElement(column) || typeof ResizeObserver === 'undefined') return () => {};
  const bar = document.createElement('div');
  const spacer = document.createElement('div');
  bar.setAttribute('aria-hidden', 'true');
  bar.tabIndex = -1;
  bar.dataset.testid = 'page-scroll-bar';
  // Transparent, so the track shows the page under it; the scheme's color-scheme on the root
  // gives the native bar its dark look in the dark scheme.
  Object.assign(bar.style, {
    position: 'fixed',
    top: '0',
    right: '0',
    bottom: '0',
    width: '50px',
    overflowX: 'hidden',
    overflowY: 'scroll',
    display: 'block',
    visibility: 'hidden',
    zIndex: '1',
  });
  spacer.style.width = '1px';
  bar.appendChild(spacer);
  document.body.appendChild(bar);
  const width = Math.max(bar.offsetWidth - bar.clientWidth, LEAST_WIDTH);
  Object.assign(bar.style, { width: `${width}px`, display: 'none', visibility: '' });

  let scroller: HTMLElement | null = null;
  // What this code itself last set on each side, so that the scroll event it causes is not
  // mirrored back.
  let barSetTo: number | null = null;
  let scrollerSetTo: number | null = null;

  const sizes = new ResizeObserver(() => schedule());
  const follow = (next: HTMLElement | null) => {
    if (next === scroller) return;
    sizes.disconnect();
    scroller = next;
    barSetTo = scrollerSetTo = null;
    if (next === null) return;
    sizes.observe(next);
    if (next.firstElementChild) sizes.observe(next.firstElementChild);
  };

  const ranges = (shown: HTMLElement) => ({
    bar: bar.scrollHeight - bar.clientHeight,
    scroller: shown.scrollHeight - shown.clientHeight,
  });

  const showPosition = () => {
    if (scroller === null) return;
    const range = ranges(scroller);
    if (range.scroller <= 0) return;
    const was = bar.scrollTop;
    bar.scrollTop = (scroller.scrollTop / range.scroller) * range.bar;
    if (bar.scrollTop !== was) barSetTo = bar.scrollTop;
  };

  const refresh = () => {
    const box = column.getBoundingClientRect();
    const margin = document.documentElement.clientWidth - box.right;
    follow(margin >= width ? scrollerAt(column, box.top + box.height / 2) : null);
    if (scroller === null) {
      bar.style.display = 'none';
      return;
    }
    bar.style.display = 'block';
    // The thumb takes the same share of the bar as the column's thumb of its own.
    const share = scroller.scrollHeight / scroller.clientHeight;
    spacer.style.height = `${Math.round(bar.clientHeight * share)}px`;
    showPosition();
  };

  // Changes to the page come in bursts (a screen pushed, a list filled): one refresh a frame.
  let pending = 0;
  function schedule() {
    if (pending === 0)
      pending = requestAnimationFrame(() => {
        pending = 0;
        refresh();
      });
  }

  const onBarScroll = () => {
    if (barSetTo !== null && Math.abs(bar.scrollTop - barSetTo) < 1) {
      barSetTo = null;
      return;
    }
    barSetTo = null;
    if (scroller === null) return;
    const range = ranges(scroller);
    if (range.bar <= 0) return;
    const was = scroller.scrollTop;
    scroller.scrollTop = (bar.scrollTop / range.bar) * range.scroller;
    if (scroller.scrollTop !== was) scrollerSetTo = scroller.scrollTop;
  };

  const onColumnScroll = (event: Event) => {
    const shown = scroller;
    if (shown === null || event.target !== shown) {
      // Another scroller (a new screen's, an inner one) may be the one in the middle now.
      schedule();
      return;
    }
    if (scrollerSetTo !== null && Math.abs(shown.scrollTop - scrollerSetTo) < 1) {
      scrollerSetTo = null;
      return;
    }
    scrollerSetTo = null;
    showPosition();
  };

  const pages = new MutationObserver(schedule);
  pages.observe(column, { childList: true, subtree: true });
  bar.addEventListener('scroll', onBarScroll);
  bar.addEventListener('pointerenter', refresh);
  column.addEventListener('scroll', onColumnScroll, true);
  window.addEventListener('resize', schedule);
  schedule();

  return () => {
    cancelAnimationFrame(pending);
    pages.disconnect();
    sizes.disconnect();
    column.removeEventListener('scroll', onColumnScroll, true);
    window.removeEventListener('resize', schedule);
    bar.remove();
  };
}
