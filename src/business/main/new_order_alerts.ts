/** Where a first page of the list came from. */
export type ListSource = 'poll' | 'other';

/**
 * The new-order sound, once per order, whether the push or a reload while push was down saw the
 * order first.
 *
 * - A "DN" push naming an order already announced plays nothing; any other "DN" push plays, as it
 *   always did. A push without an order id cannot be matched, so the new orders of the reload it
 *   starts are counted as announced by it.
 * - A reload made because push is down plays the sound once for the orders in it that the list
 *   never held before and nobody announced.
 * - Every other answer (the first load, a pull-down, the reload after a pick-up) only teaches the
 *   rule which orders the rider has seen: a push may still announce them.
 */
export class NewOrderAlerts {
  /** Orders the list has held since the screen opened. */
  private readonly listed = new Set<number>();
  /** Orders the new-order sound was played for. */
  private readonly announced = new Set<number>();
  /** Pushes without an order id whose reload has not answered yet. */
  private unmatchedPushes = 0;
  private hasBaseline = false;

  /** A "DN" push arrived; true when its sound is to be played. */
  onNewOrderPush(orderId: unknown): boolean {
    const id = typeof orderId === 'number' && Number.isSafeInteger(orderId) ? orderId : null;
    if (id === null) {
      this.unmatchedPushes++;
      return true;
    }
    if (this.announced.has(id)) return false;
    this.announced.add(id);
    return true;
  }

  /** A first page of the list was applied; true when the new-order sound is to be played. */
  onFirstPage(ids: readonly number[], source: ListSource): boolean {
    const fresh = ids.filter((id) => !this.listed.has(id) && !this.announced.has(id));
    for (const id of ids) this.listed.add(id);
    const baseline = !this.hasBaseline;
    this.hasBaseline = true;
    // The orders the unmatched pushes announced are among the fresh ones (newest first).
    const credited = fresh.splice(0, this.unmatchedPushes);
    this.unmatchedPushes = 0;
    for (const id of credited) this.announced.add(id);
    if (baseline || source !== 'poll' || fresh.length === 0) return false;
    for (const id of fresh) this.announced.add(id);
    return true;
  }

  /** A later page: its orders are not new, only further down. */
  onLaterPage(ids: readonly number[]): void {
    for (const id of ids) this.listed.add(id);
  }
}
