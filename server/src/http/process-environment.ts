// What the service's process needs in its environment before it starts: the runtime reads these
// once, at process start, so the command runs itself again with them (main.ts).

/** glibc's own default for both thresholds, held fixed instead of left to rise. */
const mallocThresholdBytes = String(128 * 1024);

/**
 * The variables to add to `env` for a service with `workers` analysis workers; one already set is
 * left as it is, so an operator's own value wins. Empty when nothing is missing.
 *
 * - `UV_THREADPOOL_SIZE`: workers + 4, since each worker's photo decoding runs on libuv's shared
 *   threads.
 * - `MALLOC_ARENA_MAX=2`: with an arena for each thread, memory freed after a burst stays held.
 * - `MALLOC_MMAP_THRESHOLD_` and `MALLOC_TRIM_THRESHOLD_`: left to itself, glibc raises both each
 *   time a large block is freed (to 32 and 64 MiB), after which the decoders' and the tensors'
 *   buffers land in the arenas and stay there once the burst is over; held at 128 KiB, large
 *   blocks are mapped alone and unmapped when freed, and the arenas give back their free tops.
 */
export function missingProcessEnvironment(
  env: NodeJS.ProcessEnv,
  workers: number,
): Record<string, string> {
  const wanted: Record<string, string> = {
    UV_THREADPOOL_SIZE: String(workers + 4),
    MALLOC_ARENA_MAX: '2',
    MALLOC_MMAP_THRESHOLD_: mallocThresholdBytes,
    MALLOC_TRIM_THRESHOLD_: mallocThresholdBytes,
  };
  return Object.fromEntries(Object.entries(wanted).filter(([name]) => env[name] === undefined));
}
