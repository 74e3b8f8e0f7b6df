// The analysis service under load (server/bench/load.bench.ts): throughput against the worker
// count, tail latency, the site pages meanwhile, and the cost of a request over the bare model.

import type { Report } from './report';

export async function serviceFigures(report: Report): Promise<void> {
  // Loaded when the figures are asked for: it starts the service's models.
  const { measureService } = await import('../server/bench/load.bench.ts');
  for (const figure of await measureService()) {
    report(figure.name, figure.value, figure.target, figure.detail, figure.unit);
  }
}
