// The failure every part may end a request with: the analysis (a photo that does not decode, no
// face) as well as the ports (credentials, limits). It carries the answer's status and its short
// fixed text, never an error's own description.

/** A failure that becomes an answer with this status and a short fixed text. */
export class StatusError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** What an error says of itself, for a log line (never for a client's answer). */
export const reasonOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);
