// How a bench module hands its figures to the run: each printed against its target.

/** Prints one figure against its target; a figure above its target counts as missed. */
export type Report = (
  name: string,
  value: number,
  target: number,
  detail: string,
  unit?: string,
) => void;
