// Devices are touched: a swipe is a swipe.

export function mainPointerIsMouse(): boolean {
  return false;
}
