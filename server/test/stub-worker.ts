// A stand-in for the analysis worker, speaking its protocol without a model: the photo's text
// says what to do ("crash", "hang", "slow", anything else is answered). It refuses to start while the
// file named in its workerData exists, so a test can make starts fail and succeed again.

import { existsSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

import type { ToWorker, WorkerMessage } from '../src/analysis/worker-messages.ts';

const port = parentPort;
if (!port) throw new Error('runs in a worker thread');
const send = (message: WorkerMessage) => port.postMessage(message);
const { failWhile } = (workerData ?? {}) as { failWhile?: string };

if (failWhile && existsSync(failWhile)) {
  send({ type: 'failed', message: 'told to fail' });
} else {
  port.on('message', (message: ToWorker) => {
    if (message.type !== 'analyze') return;
    const command = Buffer.from(message.photo).toString();
    if (command === 'crash') process.exit(1);
    if (command === 'hang') return;
    if (command === 'slow') {
      setTimeout(() => send({ id: message.id, type: 'answer', status: 200, body: '"slow"' }), 300);
      return;
    }
    send({ id: message.id, type: 'answer', status: 200, body: JSON.stringify(command) });
  });
  send({ type: 'ready' });
}
