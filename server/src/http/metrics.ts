// Prometheus metrics of one running service (its own registry, so several can run in one process).

import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

/**
 * Builds one registry that holds the process's default metrics and the service's own. The returned
 * counter and histogram start empty and are left for the caller to update, while the queue, worker
 * and restart figures are pulled through the `state` callbacks whenever the registry is collected.
 */
export interface Metrics {
  registry: Registry;
  requests: Counter<'mode' | 'status'>;
  analysisSeconds: Histogram<'mode'>;
}

export function createMetrics(state: {
  queued(): number;
  running(): number;
  workers(): number;
  stuck(): number;
  restarts(): number;
}): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'lumivisa_' });
  const requests = new Counter({
    name: 'lumivisa_requests_total',
    help: 'Analysis requests answered, by mode and HTTP status.',
    labelNames: ['mode', 'status'],
    registers: [registry],
  });
  // Buckets are cumulative upper bounds in seconds: an analysis of 0.4 counts under 0.5 and every
  // larger bound, one of 12 only under +Inf.
  const analysisSeconds = new Histogram({
    name: 'lumivisa_analysis_duration_seconds',
    help: 'Time a worker spent on one analysis, by mode.',
    labelNames: ['mode'],
    buckets: [0.05, 0.1, 0.2, 0.3, 0.5, 0.75, 1, 1.5, 2.5, 5, 10],
    registers: [registry],
  });
  new Gauge({
    name: 'lumivisa_queue_depth',
    help: 'Analyses waiting for a worker.',
    registers: [registry],
    // A method rather than an arrow function, because `this` must be the gauge itself.
    collect() {
      this.set(state.queued());
    },
  });
  new Gauge({
    name: 'lumivisa_in_flight',
    help: 'Analyses running in a worker.',
    registers: [registry],
    collect() {
      this.set(state.running());
    },
  });
  new Gauge({
    name: 'lumivisa_workers_ready',
    help: 'Analysis workers with their models loaded.',
    registers: [registry],
    collect() {
      this.set(state.workers());
    },
  });
  new Gauge({
    name: 'lumivisa_workers_stuck',
    help: 'Analysis workers past their task deadline, being replaced.',
    registers: [registry],
    collect() {
      this.set(state.stuck());
    },
  });
  new Counter({
    name: 'lumivisa_worker_restarts_total',
    help: 'Analysis workers started in place of one that stopped or failed to start.',
    registers: [registry],
    collect() {
      // A counter can only be increased, and `state.restarts()` is already a total: without the
      // reset, two scrapes at 3 restarts would report 3, then 6.
      this.reset();
      this.inc(state.restarts());
    },
  });
  return { registry, requests, analysisSeconds };
}
