// The page around the app on the web: a sideways overscroll is the browser's own back gesture,
// which would leave the app mid-flow.

export function prepareShell(): void {
  if (typeof document === 'undefined') return;
  for (const element of [document.documentElement, document.body]) {
    element.style.setProperty('overscroll-behavior-x', 'none');
  }
}
