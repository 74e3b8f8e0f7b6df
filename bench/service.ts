// The analysis service under load (server/bench/load.bench.ts): throughput against the worker
// count, tail latency, the site pages meanwhile, and the cost of a request over the bare model.

import { join } from 'node:path';

import type { Report } from './report';

interface Figure {
  name: string;
  value: number;
  target: number;
  detail: string;
  unit?: string;
}

// A variable keeps the service's own sources out of this project's type check (it has its own).
const serviceBench = join(__dirname, '..', 'server', 'bench', 'load.bench.ts');

export async function serviceFigures(report: Report): Promise<void> {
  const { measureService } = (await import(serviceBench)) as {
    measureService(): Promise<Figure[]>;
  };
  for (const figure of await measureService()) {
    report(figure.name, figure.value, figure.target, figure.detail, figure.unit);
  }
}
