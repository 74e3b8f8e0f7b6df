// The operations pages every analysis port, and the probe port alone, answer without credentials:
// /healthz while the process runs, /readyz while it can take work, /metrics for Prometheus.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendText } from './responses.ts';
import type { ServiceState } from './service-state.ts';

export const operationPaths = new Set(['/healthz', '/readyz', '/metrics']);

export function operations(
  path: string,
  state: ServiceState,
  res: ServerResponse,
): Promise<void> | void {
  if (path === '/healthz') return sendText(res, 200, 'ok\n');
  if (path === '/readyz') {
    // Full when a new client would wait too long: one busy address does not make it so.
    const full =
      state.pool.expectedWaitMs(state.shares.aheadOfNewcomer()) > state.settings.maxQueueWaitMs;
    // No worker that can take work (all stuck, or all starting after a failure) is not ready.
    const workers = state.pool.readyWorkers > 0 && state.pool.stuckWorkers === 0;
    // Withdrawn before the memory runs out, so the work goes elsewhere while this one still answers.
    const ready = state.ready && !state.closing && !full && workers && !state.memoryTight();
    return sendText(res, ready ? 200 : 503, ready ? 'ready\n' : 'not ready\n');
  }
  return state.metrics.registry
    .metrics()
    .then((text) => sendText(res, 200, text, state.metrics.registry.contentType.split(';')[0]));
}

/**
 * The probe port's handler: the operations pages and nothing else, so an orchestrator's probes
 * are answered while client traffic fills the analysis ports.
 */
export function probesHandler(state: ServiceState) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const path = new URL(req.url ?? '/', 'http://probes.invalid').pathname;
    if (operationPaths.has(path) && (req.method === 'GET' || req.method === 'HEAD')) {
      await operations(path, state, res);
      return;
    }
    sendText(res, 404, 'not found\n');
  };
}
