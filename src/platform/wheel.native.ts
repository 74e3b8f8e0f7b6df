// Devices draw edge to edge: there is no margin for a wheel to be over.

export function forwardWheel(_page: unknown, _column: unknown): () => void {
  return () => {};
}
