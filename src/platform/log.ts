// The debug log: plain lines on the console, the last few kept in memory for diagnostics.

import type { DebugLog } from './contracts';

const KEPT_LINES = 500;
const recent: string[] = [];

export const debugLog = {
  write(line: string) {
    recent.push(line);
    if (recent.length > KEPT_LINES) recent.shift();
    console.log(line);
  },
} satisfies DebugLog;

export const recentLogLines = (): readonly string[] => recent;
