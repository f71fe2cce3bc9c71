// Which row of a windowed list shows which item: the rows are reused rather than built anew as
// items scroll in and out.

/**
 * A key keeps its row while it stays in the window; a key coming in takes a row that a key gone out
 * left (the lowest first), and a new row only when none is free. Rows are numbered from 0 and stay
 * as few as the most keys shown at once.
 */
export class RowSlots<K> {
  private readonly slots = new Map<K, number>();

  /** The row of each of `keys`, once the keys not among them have let theirs go. */
  assign(keys: readonly K[]): ReadonlyMap<K, number> {
    const given = new Set(keys);
    const free: number[] = [];
    for (const [key, slot] of this.slots) {
      if (given.has(key)) continue;
      this.slots.delete(key);
      free.push(slot);
    }
    free.sort((a, b) => b - a);
    const used = new Set(this.slots.values());
    let next = 0;
    for (const key of keys) {
      if (this.slots.has(key)) continue;
      let slot = free.pop();
      if (slot === undefined) {
        while (used.has(next)) next += 1;
        slot = next;
      }
      used.add(slot);
      this.slots.set(key, slot);
    }
    return this.slots;
  }
}
