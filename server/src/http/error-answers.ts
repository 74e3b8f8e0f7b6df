// Which answer a failure gets: the status and short text it carries, 400 for a request document
// not served here, 503 when no worker can take the work, else 500 with a fixed text (the error's
// own description goes to the log only).

import { NoWorkerError } from '../analysis/worker-pool.ts';
import { RequestDocumentError } from '../protocol/request-document.ts';
import { reasonOf, StatusError } from '../protocol/status-error.ts';

export interface ErrorAnswer {
  status: number;
  message: string;
  /** for an unforeseen failure, its description for the log */
  unforeseen?: string;
}

export function errorAnswer(error: unknown): ErrorAnswer {
  if (error instanceof StatusError) return { status: error.status, message: error.message };
  if (error instanceof RequestDocumentError) return { status: 400, message: error.message };
  if (error instanceof NoWorkerError) return { status: 503, message: 'busy' };
  return { status: 500, message: 'analysis failed', unforeseen: reasonOf(error) };
}

/** An error's description, for log lines only. */
