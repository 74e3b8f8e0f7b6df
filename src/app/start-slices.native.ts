// Devices set the modules up as the start asks for them.

export function startInSlices(start: () => void): void {
  start();
}
