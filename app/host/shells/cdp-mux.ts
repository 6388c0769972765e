// One DevTools pipe, two users: the host's own small client, which puts the
// bridge in place and loads the app page as soon as the browser is up, and
// the browser driver, which connects later over a channel of its own. Each
// side keeps its own message numbers and its own sessions; events of a
// session go to the side that opened it, browser-wide events to both.
import type { PipeTransport } from './chromium-process';

type Message = { id?: number; method?: string; params?: Record<string, unknown>; sessionId?: string; result?: unknown; error?: { message?: string } };
type Listener = (params: Record<string, unknown>, sessionId: string | undefined) => void;

interface Waiting {
  /** Our own call, or the driver's call with its own number. */
  resolve?: (m: Message) => void;
  driverId?: number;
}

export class CdpMux {
  private next = 1;
  private readonly waiting = new Map<number, Waiting>();
  private readonly own = new Set<string>();
  private readonly attaching = new Set<string>();
  private readonly listeners = new Map<string, Listener[]>();
  private driver: PipeTransport | null = null;
  private closed = false;

  constructor(private readonly pipe: PipeTransport) {
    pipe.onmessage = (m) => this.receive(m as Message);
    pipe.onclose = (reason) => {
      this.closed = true;
      for (const w of this.waiting.values()) w.resolve?.({ error: { message: 'the browser has closed' } });
      this.waiting.clear();
      this.driver?.onclose?.(reason);
    };
  }

  /** Sends a command of the host's own; rejects with the browser's error. */
  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new Error('the browser has closed'));
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, {
        resolve: (m) => (m.error ? reject(new Error(m.error.message || `${method} failed`)) : resolve((m.result ?? {}) as T)),
      });
      this.pipe.send({ id, method, params, ...(sessionId ? { sessionId } : {}) });
    });
  }

  /** Attaches the host's own session to a target (its events come here, not to the driver). */
  async attach(targetId: string): Promise<string> {
    this.attaching.add(targetId);
    try {
      const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
      this.own.add(sessionId);
      return sessionId;
    } finally {
      this.attaching.delete(targetId);
    }
  }

  on(method: string, fn: Listener): void {
    const list = this.listeners.get(method) ?? [];
    list.push(fn);
    this.listeners.set(method, list);
  }

  /** The driver's own channel over the same pipe. */
  driverChannel(): PipeTransport {
    const channel: PipeTransport = {
      send: (message) => {
        const m = message as Message;
        if (this.closed) return;
        const id = this.next++;
        this.waiting.set(id, { driverId: m.id });
        this.pipe.send({ ...m, id });
      },
      close: () => {
        // The driver lets go; the host's own client keeps the pipe (and so the window) open.
        this.driver = null;
        queueMicrotask(() => channel.onclose?.('disconnected'));
      },
    };
    this.driver = channel;
    return channel;
  }

  private receive(m: Message): void {
    if (typeof m.id === 'number') {
      const w = this.waiting.get(m.id);
      if (!w) return;
      this.waiting.delete(m.id);
      if (w.resolve) w.resolve(m);
      else this.driver?.onmessage?.({ ...m, id: w.driverId });
      return;
    }
    const sessionId = m.sessionId;
    const params = m.params ?? {};
    if (m.method === 'Target.attachedToTarget' && !sessionId) {
      const info = params.targetInfo as { targetId?: string } | undefined;
      if (info?.targetId && this.attaching.has(info.targetId)) {
        this.own.add(String(params.sessionId));
        return;
      }
    }
    const mine = sessionId !== undefined && this.own.has(sessionId);
    if (!sessionId || mine) for (const fn of this.listeners.get(m.method ?? '') ?? []) fn(params, sessionId);
    if (!mine) this.driver?.onmessage?.(m);
  }
}
