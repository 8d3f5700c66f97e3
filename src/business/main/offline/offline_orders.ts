import { getNetworkState, getSealedStore } from '../../../base/inject/services';
import type { SealedStore } from '../../../platform/sealed_store/sealed_store';
import { forgetWithRider, type RiderGoneReason } from '../../../base/rider_gone';
import { UserInfoSp } from '../../../sharePreference/user_info_sp';
import { ReceivedOrderItemData } from '../model/received_order_result';

export type ConfirmationKind = 'pickup' | 'delivery';

/** A pick-up or delivery the rider confirmed that the server has not taken yet. */
export interface QueuedConfirmation {
  /** The `Idempotency-Key` of every try: the server acts on it once. */
  readonly key: string;
  readonly kind: ConfirmationKind;
  readonly orderId: number;
  /** When the rider confirmed (ms since the epoch). The API has no field for it. */
  readonly confirmedAt: number;
  /** The order as the rider saw it, for the "待同步" section once it has left the list. */
  readonly order: Record<string, unknown>;
  /** The server's message when it refused the confirmation; the rider dismisses it. */
  refusal?: string;
}

/** The orders of the last successful load, as kept on the phone. */
export interface KeptOrders {
  /** When they were loaded (ms since the epoch). */
  readonly savedAt: number;
  readonly orders: ReceivedOrderItemData[];
}

/** What the server's answer to one confirmation was. */
export type SendOutcome = { sent: true } | { refused: string } | { failed: true };
export type Sender = (item: QueuedConfirmation) => Promise<SendOutcome>;

const KEPT = 'kept-orders';
const QUEUE = 'confirmations';
/** The kept orders' files: the first under KEPT, the others numbered after it. */
const keptFile = (i: number) => (i === 0 ? KEPT : `${KEPT}-${i}`);
/**
 * Orders per file of the kept orders. A page appended at the end of a long list rewrites the last
 * file alone, so its cost does not grow with the list.
 */
export const KEPT_PER_FILE = 100;

/** One file of the kept orders. */
interface KeptPart {
  riderId: number;
  /** When its orders were loaded (ms since the epoch). */
  savedAt: number;
  orders: Record<string, unknown>[];
}

/** The first file, which also says how many there are (absent: one, as first written). */
interface KeptFile extends KeptPart {
  files?: number;
}

interface Kept {
  riderId: number;
  parts: { savedAt: number; orders: Record<string, unknown>[] }[];
}

interface QueueFile {
  riderId: number;
  items: QueuedConfirmation[];
}

/** An order as kept: every field the list and the detail show, without the package pictures. */
function keptJson(o: ReceivedOrderItemData): Record<string, unknown> {
  return { ...o.toJson(), shopSerialNumber: o.shopSerialNumber, picture: '' };
}

function parse<T>(text: string | null): T | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

function newKey(): string {
  return globalThis.crypto.randomUUID();
}

/**
 * What the rider's work keeps on the phone for when the network is gone: the orders of the last
 * successful load, and the confirmations still to be sent, in the order he made them. Both are
 * sealed in the platform's store and belong to one rider: nobody else signed in here sees them.
 * Sending is done by the main screen (`attachSender`), one confirmation at a time.
 */
export class OfflineOrders {
  private static _instance: OfflineOrders | undefined;

  static get instance(): OfflineOrders {
    return (OfflineOrders._instance ??= new OfflineOrders());
  }

  /** Forgets the process's copy (tests: the app killed; the sealed store keeps what it holds). */
  static restart(): void {
    OfflineOrders._instance = undefined;
  }

  private kept: Kept | null = null;
  /** How many files of kept orders the store holds, once read (null: not yet in this run). */
  private keptFiles: number | null = null;
  /** How many files of kept orders this run has written the count of. */
  private partsWritten = 0;
  private queue: QueueFile | null = null;
  /** The rider whose files were loaded; the files are loaded again for another. */
  private loadedFor: number | null = null;
  private opening: Promise<void> | null = null;
  private writes: Promise<unknown> = Promise.resolve();
  private sender: Sender | null = null;
  private syncing: Promise<void> | null = null;
  /** Confirmations sent since the queue was last empty: told once it is empty again. */
  private sentSinceEmpty = 0;
  private readonly listeners = new Set<() => void>();
  private readonly syncedListeners = new Set<(sent: number) => void>();
  /** Changes with every change of the queue or the kept orders. */
  version = 0;

  private get uid(): number {
    const sp = UserInfoSp.getInstance();
    return sp.isLogin ? sp.uid : 0;
  }

  /**
   * Loads what is kept for the signed-in rider. Another rider's kept orders and queue are erased;
   * with nobody signed in (an expired sign-in) the queue stays for its rider.
   */
  open(): Promise<void> {
    const uid = this.uid;
    if (this.opening && this.loadedFor === uid) return this.opening;
    this.loadedFor = uid;
    this.opening = this.load(uid);
    return this.opening;
  }

  private async load(uid: number): Promise<void> {
    const store = getSealedStore();
    await this.writes;
    let kept: Kept | null = null;
    let queue: QueueFile | null = null;
    try {
      [kept, queue] = await Promise.all([
        this.readKept(),
        store.read(QUEUE).then((t) => parse<QueueFile>(t)),
      ]);
    } catch (e) {
      console.log(`offline orders: cannot read what was kept: ${String(e)}`);
    }
    if (this.loadedFor !== uid) return;
    if (kept && kept.riderId !== uid) {
      kept = null;
      this.eraseKept();
    }
    if (queue && uid !== 0 && queue.riderId !== uid) {
      queue = null;
      this.persist(QUEUE, null);
    }
    this.kept = kept;
    this.partsWritten = kept?.parts.length ?? 0;
    this.queue = queue;
    this.changed();
  }

  /** The first file of the kept orders; notes how many files the store holds. */
  private async readFirstKept(): Promise<KeptFile | null> {
    const first = parse<KeptFile>(await getSealedStore().read(KEPT));
    this.keptFiles = first ? (first.files ?? 1) : 0;
    return first;
  }

  /**
   * The kept orders as the store holds them: the files in turn, up to the first that is missing, does
   * not read or is another rider's, so that each part sits in the file of its own number.
   */
  private async readKept(): Promise<Kept | null> {
    const store = getSealedStore();
    const first = await this.readFirstKept();
    if (!first) return null;
    const rest = await Promise.all(
      Array.from({ length: (first.files ?? 1) - 1 }, (_, i) =>
        store.read(keptFile(i + 1)).then((t) => parse<KeptPart>(t)),
      ),
    );
    const parts = [];
    for (const p of [first, ...rest]) {
      if (!p || p.riderId !== first.riderId) break;
      parts.push({ savedAt: p.savedAt, orders: p.orders });
    }
    return { riderId: first.riderId, parts };
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  /** `fn` hears of every sync that had answers, with the confirmations sent since the queue was empty. */
  onSynced(fn: (sent: number) => void): () => void {
    this.syncedListeners.add(fn);
    return () => {
      this.syncedListeners.delete(fn);
    };
  }

  // ---- the kept orders ----

  /**
   * Keeps a page just shown for the signed-in rider: page 1 starts the kept orders afresh with
   * `all` (the list now shown), a later page is added at their end and rewrites only the last file.
   */
  keepPage(
    page: number,
    records: readonly ReceivedOrderItemData[],
    all: readonly ReceivedOrderItemData[],
  ): void {
    const uid = this.uid;
    if (uid === 0) return;
    const k = this.kept;
    const now = Date.now();
    if (page === 1 || !k || k.riderId !== uid) {
      const rows = all.map(keptJson);
      const parts = [];
      for (let i = 0; i === 0 || i < rows.length; i += KEPT_PER_FILE)
        parts.push({ savedAt: now, orders: rows.slice(i, i + KEPT_PER_FILE) });
      this.kept = { riderId: uid, parts };
      this.writeKept(
        parts.map((_, i) => i),
        true,
      );
    } else {
      const rows = records.map(keptJson);
      const last = k.parts[k.parts.length - 1];
      if (last.orders.length >= KEPT_PER_FILE) k.parts.push({ savedAt: now, orders: rows });
      else k.parts[k.parts.length - 1] = { savedAt: now, orders: [...last.orders, ...rows] };
      // A new file changes the count the first one gives.
      this.writeKept(
        k.parts.length > this.partsWritten ? [0, k.parts.length - 1] : [k.parts.length - 1],
        false,
      );
    }
    this.version++;
  }

  /** An order that has left the list (delivered from its detail) leaves the kept ones too. */
  dropKept(id: number): void {
    const k = this.kept;
    const i = k ? k.parts.findIndex((p) => p.orders.some((o) => o.id === id)) : -1;
    if (!k || i < 0) return;
    k.parts[i] = { ...k.parts[i], orders: k.parts[i].orders.filter((o) => o.id !== id) };
    this.writeKept([i], false);
    this.version++;
  }

  /** The kept orders of the signed-in rider, or null. */
  keptOrders(): KeptOrders | null {
    const k = this.kept;
    if (!k || k.riderId !== this.uid || this.uid === 0) return null;
    const orders: ReceivedOrderItemData[] = [];
    for (const part of k.parts) {
      for (const json of part.orders) {
        try {
          orders.push(ReceivedOrderItemData.fromJson(json));
        } catch {
          // an order that no longer reads is left out
        }
      }
    }
    return { savedAt: Math.max(...k.parts.map((p) => p.savedAt)), orders };
  }

  // ---- the queue ----

  /** The signed-in rider's confirmations, oldest first, refused ones included. */
  items(): readonly QueuedConfirmation[] {
    const q = this.queue;
    return q && q.riderId === this.uid && this.uid !== 0 ? q.items : [];
  }

  /** Confirmations waiting to be sent (refused ones are not). */
  get waitingCount(): number {
    return this.items().filter((i) => i.refusal === undefined).length;
  }

  /** A confirmation made now, with a fresh key; `enqueue` keeps it. */
  newConfirmation(kind: ConfirmationKind, order: ReceivedOrderItemData): QueuedConfirmation {
    return { key: newKey(), kind, orderId: order.id, confirmedAt: Date.now(), order: keptJson(order) };
  }

  /** Keeps `item` at the end of the queue; resolves once it is on the phone's storage. */
  async enqueue(item: QueuedConfirmation): Promise<void> {
    const uid = this.uid;
    if (uid === 0) return;
    if (!this.queue || this.queue.riderId !== uid) this.queue = { riderId: uid, items: [] };
    if (this.queue.items.some((i) => i.key === item.key)) return;
    this.queue.items.push(item);
    this.changed();
    await this.persist(QUEUE, this.queue);
  }

  /** The rider has read the refusal: it goes. */
  dismiss(key: string): void {
    const q = this.queue;
    if (!q) return;
    const before = q.items.length;
    q.items = q.items.filter((i) => !(i.key === key && i.refusal !== undefined));
    if (q.items.length === before) return;
    this.changed();
    void this.persist(QUEUE, q);
  }

  // ---- sending ----

  /** The main screen sends the queue; returns the remover. */
  attachSender(send: Sender): () => void {
    this.sender = send;
    return () => {
      if (this.sender === send) this.sender = null;
    };
  }

  /**
   * Sends the waiting confirmations in order, one at a time, each with its own key. A transport
   * failure stops the run (the next trigger tries again, with the same keys); a refusal is kept on
   * the item for the rider to read, and the run goes on.
   */
  sync(): Promise<void> {
    if (this.syncing) return this.syncing;
    // Known to be offline: nothing would arrive; the network's return starts the next run.
    if (!this.sender || this.waitingCount === 0 || !getNetworkState().isOnline()) return Promise.resolve();
    this.syncing = this.runSync().finally(() => {
      this.syncing = null;
    });
    return this.syncing;
  }

  get isSyncing(): boolean {
    return this.syncing !== null;
  }

  private async runSync(): Promise<void> {
    await this.opening;
    let answered = 0;
    for (;;) {
      const send = this.sender;
      const item = this.items().find((i) => i.refusal === undefined);
      if (!send || !item) break;
      const outcome = await send(item);
      // Signed out, or another rider, meanwhile: nothing more is sent for this queue.
      if (!this.items().includes(item)) break;
      if ('failed' in outcome) break;
      answered++;
      if ('sent' in outcome) {
        this.queue!.items = this.queue!.items.filter((i) => i !== item);
        this.sentSinceEmpty++;
      } else {
        item.refusal = outcome.refused;
      }
      this.changed();
      await this.persist(QUEUE, this.queue);
    }
    if (answered === 0) return;
    const sent = this.waitingCount === 0 ? this.sentSinceEmpty : 0;
    if (this.waitingCount === 0) this.sentSinceEmpty = 0;
    for (const fn of [...this.syncedListeners]) fn(sent);
  }

  // ---- the rider goes ----

  /**
   * Sign-out and a password change erase everything kept; an expired sign-in erases the orders
   * and keeps the queue until the same rider signs in again.
   */
  riderGone(why: RiderGoneReason): void {
    this.kept = null;
    this.eraseKept();
    if (why !== 'expired') {
      this.queue = null;
      this.sentSinceEmpty = 0;
      this.persist(QUEUE, null);
    }
    this.loadedFor = null;
    this.opening = null;
    this.changed();
  }

  /** Resolves once everything written so far is on the phone's storage. */
  whenWritten(): Promise<void> {
    return this.writes.then(() => undefined);
  }

  private persist(name: string, value: QueueFile | null): Promise<void> {
    const text = value === null ? null : JSON.stringify(value);
    return this.chain(name, (store) => (text === null ? store.remove(name) : store.write(name, text)));
  }

  /**
   * Writes the files `indices` of the kept orders (taken now, written in turn with the other writes);
   * `fresh`: they are all there is, and any later file still in the store goes.
   */
  private writeKept(indices: number[], fresh: boolean): void {
    const k = this.kept;
    if (!k) return;
    const count = k.parts.length;
    const files = indices.map((i): [string, string] => {
      const part: KeptFile = { riderId: k.riderId, ...k.parts[i] };
      if (i === 0) part.files = count;
      return [keptFile(i), JSON.stringify(part)];
    });
    this.partsWritten = fresh ? count : Math.max(this.partsWritten, count);
    void this.chain(KEPT, async (store) => {
      for (const [name, text] of files) await store.write(name, text);
      if (!fresh) {
        if (this.keptFiles !== null) this.keptFiles = Math.max(this.keptFiles, count);
        return;
      }
      const before = await this.keptFilesInStore();
      for (let i = count; i < before; i++) await store.remove(keptFile(i));
      this.keptFiles = count;
    });
  }

  /** Removes every file of the kept orders. */
  private eraseKept(): void {
    this.partsWritten = 0;
    void this.chain(KEPT, async (store) => {
      const known = await this.keptFilesInStore();
      for (let i = 0; i < known; i++) await store.remove(keptFile(i));
      // A file left over by a run that stopped between its writes.
      for (let i = Math.max(known, 1); (await store.read(keptFile(i))) !== null; i++)
        await store.remove(keptFile(i));
      this.keptFiles = 0;
    });
  }

  /** How many files of kept orders the store holds (read once, then followed). */
  private async keptFilesInStore(): Promise<number> {
    if (this.keptFiles === null) await this.readFirstKept();
    return this.keptFiles ?? 0;
  }

  private chain(name: string, write: (store: SealedStore) => Promise<void>): Promise<void> {
    const next = this.writes.then(() => write(getSealedStore()));
    this.writes = next.catch((e: unknown) =>
      console.log(`offline orders: cannot keep "${name}": ${String(e)}`),
    );
    return this.writes.then(() => undefined);
  }

  private changed(): void {
    this.version++;
    for (const fn of [...this.listeners]) fn();
  }
}

forgetWithRider((why) => OfflineOrders.instance.riderGone(why));
