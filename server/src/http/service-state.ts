// What every analysis port shares: the settings, the workers, the limits per client and on all
// uploads, the metrics and the log, and whether the service is ready or closing.

import type { IncomingMessage } from 'node:http';

import type { AnalysisPool } from '../analysis/worker-pool.ts';
import { memoryHighWater, type Settings } from '../settings.ts';
import { credentialsCheck } from './auth.ts';
import { loginGuard, logSampler } from './client-limits.ts';
import type { Logger } from './log.ts';
import { createMetrics, type Metrics } from './metrics.ts';
import { queueShares } from './queue-shares.ts';
import { uploadBudget } from './upload-budget.ts';

export interface ServiceState {
  settings: Settings;
  pool: AnalysisPool;
  authorized: (header: string | undefined) => boolean;
  uploads: ReturnType<typeof uploadBudget>;
  logins: ReturnType<typeof loginGuard>;
  /** whether the next refusal of credentials gets a log line, and how many did not */
  sampleRefusals(): { log: boolean; held: number };
  metrics: Metrics;
  logger: Logger;
  /** whether the process holds so much of its memory that it must take no more work */
  memoryTight(): boolean;
  /** false until the models have loaded */
  ready: boolean;
  closing: boolean;
  /** when each upload whose body is being read began reading it, oldest first */
  reading: Map<IncomingMessage, number>;
  /** requests admitted and not yet answered, on every port */
  admitted: number;
  /** the same by client address */
  shares: ReturnType<typeof queueShares>;
  /** called each time `admitted` falls to 0 */
  onIdle(): void;
}

/** The state of a service not yet ready, with these settings, workers and log. */
export function serviceState(
  settings: Settings,
  pool: AnalysisPool,
  logger: Logger,
  onIdle: () => void,
): ServiceState {
  const memoryLimit = settings.memoryBytes * memoryHighWater;
  return {
    settings,
    pool,
    authorized: credentialsCheck(settings.user, settings.password),
    uploads: uploadBudget(settings.uploadBudgetBytes),
    logins: loginGuard({
      freeFailures: settings.maxFailedLogins,
      windowMs: 60_000,
      firstDelayMs: settings.loginDelayMs,
      longestDelayMs: settings.maxLoginDelayMs,
    }),
    sampleRefusals: logSampler(10, 10_000),
    metrics: createMetrics({
      queued: () => pool.queued,
      running: () => pool.running,
      workers: () => pool.readyWorkers,
      stuck: () => pool.stuckWorkers,
      restarts: () => pool.restarts,
    }),
    logger,
    memoryTight: () => process.memoryUsage.rss() > memoryLimit,
    ready: false,
    closing: false,
    reading: new Map(),
    admitted: 0,
    shares: queueShares(),
    onIdle,
  };
}
