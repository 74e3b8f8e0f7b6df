// The memory that uploads may hold at once, shared by every analysis port: a request takes its
// bytes as they arrive and gives them back when it is answered, so a flood of large bodies gets 503
// instead of the process running out of memory. One address may hold at most half of what the
// others leave, so however many uploads it sends, room stays for everyone else.

/** Bytes of uploads held at once; each request gives back what it took when it is answered. */
export interface UploadBudget {
  take(bytes: number): boolean;
}

/** A budget shared by every port; `hold` tracks what one request has taken, to give it back. */
export function uploadBudget(total: number) {
  let used = 0;
  const byAddress = new Map<string, number>();
  const fits = (address: string, bytes: number) => {
    const own = byAddress.get(address) ?? 0;
    return used + bytes <= total && 2 * (own + bytes) <= total - (used - own);
  };
  return {
    get used() {
      return used;
    },
    /** Whether `bytes` more from `address` would fit now, without taking them. */
    fits,
    hold(address: string) {
      let held = 0;
      return {
        take(bytes: number) {
          if (!fits(address, bytes)) return false;
          used += bytes;
          held += bytes;
          byAddress.set(address, (byAddress.get(address) ?? 0) + bytes);
          return true;
        },
        release() {
          if (held === 0) return;
          used -= held;
          const left = (byAddress.get(address) ?? held) - held;
          if (left > 0) byAddress.set(address, left);
          else byAddress.delete(address);
          held = 0;
        },
      };
    },
  };
}
