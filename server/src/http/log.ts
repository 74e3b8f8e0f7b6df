// Structured JSON log lines (pino). Lines carry a request id and short texts of our own: never a
// photo, a request body or an Authorization value.

import { pino, type Logger } from 'pino';

export type { Logger };

/** A logger writing one JSON line at a time to `sink`, or to standard output. */
export function createLogger(sink?: (line: string) => void): Logger {
  const destination = sink
    ? { write: (line: string) => sink(line.replace(/\n$/, '')) }
    : pino.destination({ dest: 1, sync: true });
  return pino(
    {
      base: { service: 'lumivisa' },
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
    },
    destination,
  );
}
