// The one way an error becomes a log line. Users never see it: screens show their own fixed texts.

/** The text an error is logged with. */
export function errorDescription(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
