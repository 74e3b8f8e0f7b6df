// Devices have no page around the app.

export function prepareShell(): void {}
