// The debug log: plain lines on the console.

import type { DebugLog } from './contracts';

export const debugLog = {
  write(line: string) {
    console.log(line);
  },
} satisfies DebugLog;
