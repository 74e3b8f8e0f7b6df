// Whether the main pointer is a mouse (a desktop browser): there a drag selects or scrolls, and a
// row is deleted with its own button rather than by a swipe.

export function mainPointerIsMouse(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(pointer: fine)').matches;
  } catch {
    return false;
  }
}
