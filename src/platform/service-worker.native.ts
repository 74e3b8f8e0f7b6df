// Devices carry the app's files with them: there is no worker to start.

export function startServiceWorker(): void {}
