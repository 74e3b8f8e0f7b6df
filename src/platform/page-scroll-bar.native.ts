// Devices draw edge to edge: the screen's own scroll bar is already at the window's edge.

export function mirrorScrollBar(_column: unknown): () => void {
  return () => {};
}
