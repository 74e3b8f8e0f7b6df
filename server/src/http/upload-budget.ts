// The memory that uploads may hold at once, shared by every analysis port: a request takes its
// bytes as they arrive and gives them back when it is answered, so a flood of large bodies gets 503
// instead of the process running out of memory.

/** Bytes of uploads held at once; each request gives back what it took when it is answered. */
export interface UploadBudget {
  take(bytes: number): boolean;
}

/** A budget shared by every port; `hold` tracks what one request has taken, to give it back. */
export function uploadBudget(total: number) {
  let used = 0;
  return {
    get used() {
      return used;
    },
    /** Whether `bytes` more would fit now, without taking them. */
    fits(bytes: number) {
      return used + bytes <= total;
    },
    hold() {
      let held = 0;
      return {
        take(bytes: number) {
          if (used + bytes > total) return false;
          used += bytes;
          held += bytes;
          return true;
        },
        release() {
          used -= held;
          held = 0;
        },
      };
    },
  };
}
