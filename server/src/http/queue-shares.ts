// Each client address's share of the queue: the workers take the addresses in turn (the pool
// hands a free worker to the waiting address with the fewest tasks running), so a request waits
// only behind its own address's earlier ones and as many of each other address's. One address
// that sends hundreds, on many sockets or pipelined on one, is turned away past its own wait,
// and the others still get in.

export function queueShares() {
  const byAddress = new Map<string, number>();
  const aheadWith = (own: number, skip?: string) => {
    let ahead = own;
    for (const [address, count] of byAddress) {
      if (address !== skip) ahead += Math.min(count, own + 1);
    }
    return ahead;
  };
  return {
    add(address: string) {
      byAddress.set(address, (byAddress.get(address) ?? 0) + 1);
    },
    remove(address: string) {
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
    },
    /** Admitted requests that a new one from `address` would wait behind. */
    aheadOf: (address: string) => aheadWith(byAddress.get(address) ?? 0, address),
    /** The same for an address with nothing admitted. */
    aheadOfNewcomer: () => aheadWith(0),
  };
}
