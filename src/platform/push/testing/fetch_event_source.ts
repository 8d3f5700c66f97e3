/**
 * A small EventSource over `fetch` streaming, for tests under jsdom (which has none). It follows the
 * browser's rules that the push client relies on: named events, a reconnect after a dropped stream
 * (waiting the server's `retry`), and the CLOSED state after a refused connection.
 */
export class FetchEventSource extends EventTarget {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readonly CLOSED = 2;
  readonly withCredentials = false;
  readyState = 0;
  onopen: ((e: Event) => void) | null = null;
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  private abort = new AbortController();
  /**
   * Outlives a dropped stream and is sent with the next request, so the server can tell where this
   * client stopped.
   */
  private lastEventId = '';
  /**
   * Milliseconds to wait before reconnecting, until a `retry` field replaces it.
   */
  private retryMs = 3000;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly url: string) {
    super();
    void this.connect();
  }

  close(): void {
    // The state must change before the abort: aborting makes the pending fetch or read fail, and
    // `reestablish` would schedule a new connection if it did not find 2 here.
    this.readyState = 2;
    clearTimeout(this.timer);
    this.abort.abort();
  }

  private emit(e: Event): void {
    this.dispatchEvent(e);
    if (e.type === 'open') this.onopen?.(e);
    if (e.type === 'error') this.onerror?.(e);
    if (e.type === 'message') this.onmessage?.(e as MessageEvent);
  }

  private async connect(): Promise<void> {
    this.abort = new AbortController();
    let res: Response;
    try {
      const headers: Record<string, string> = { accept: 'text/event-stream' };
      if (this.lastEventId) headers['last-event-id'] = this.lastEventId;
      res = await fetch(this.url, { headers, signal: this.abort.signal });
    } catch {
      this.reestablish();
      return;
    }
    // `close()` may have been called while the response was on its way; no event may follow it.
    if (this.readyState === 2) return;
    if (!res.ok || !(res.headers.get('content-type') ?? '').startsWith('text/event-stream') || !res.body) {
      // A refusal is final: the state is CLOSED before the error event goes out, so a handler can
      // tell it from a drop (state 0) and must make a new source itself.
      this.readyState = 2;
      void res.body?.cancel();
      this.emit(new Event('error'));
      return;
    }
    this.readyState = 1;
    this.emit(new Event('open'));
    try {
      await this.read(res.body);
    } catch {
      // A broken stream is handled like an ended one.
    }
    this.reestablish();
  }

  private reestablish(): void {
    if (this.readyState === 2) return;
    this.readyState = 0;
    this.emit(new Event('error'));
    // The error handler may have called `close()`, which can only clear a timer that already
    // exists; without this second check a closed source would connect again.
    if (this.readyState === 2) return;
    this.timer = setTimeout(() => void this.connect(), this.retryMs);
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    let data: string[] = [];
    let event = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true });
      let m: RegExpExecArray | null;
      while ((m = /\r\n|\r|\n/.exec(buffer)) !== null) {
        // A lone \r at the end may be the first half of \r\n: wait for more.
        if (m[0] === '\r' && m.index === buffer.length - 1) break;
        const line = buffer.slice(0, m.index);
        buffer = buffer.slice(m.index + m[0].length);
        if (line === '') {
          if (data.length > 0 && this.readyState === 1) {
            this.emit(
              new MessageEvent(event || 'message', { data: data.join('\n'), lastEventId: this.lastEventId }),
            );
          }
          data = [];
          event = '';
          continue;
        }
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        let value = colon < 0 ? '' : line.slice(colon + 1);
        if (value.startsWith(' ')) value = value.slice(1);
        if (field === 'data') data.push(value);
        else if (field === 'event') event = value;
        else if (field === 'id' && !value.includes('\0')) this.lastEventId = value;
        else if (field === 'retry' && /^\d+$/.test(value)) this.retryMs = Number(value);
      }
    }
  }
}
