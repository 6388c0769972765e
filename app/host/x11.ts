// A tiny X11 client over the display's local socket: just enough of the core
// protocol to find the host's window, ask the window manager for no frame
// (Motif hints) and read pixels back (the start-up benchmark). No library and
// no helper program is needed; where there is no X11 display it answers null.
//
// Everything is made inside `x11Module`, which names no outside value: the
// host runs the window watch in a worker thread from this function's source,
// so a long synchronous load on the main thread (the browser driver's code)
// never delays it while the window is first shown.
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { Worker } from 'node:worker_threads';

interface Deps {
  fs: Pick<typeof fs, 'readFileSync'>;
  net: Pick<typeof net, 'connect'>;
  os: Pick<typeof os, 'homedir' | 'hostname'>;
  path: Pick<typeof path, 'join'>;
}

export function x11Module(deps: Deps) {
  const { readFileSync } = deps.fs;
  const { connect } = deps.net;
  const { homedir, hostname } = deps.os;
  const { join } = deps.path;
  type Socket = ReturnType<typeof connect>;

interface X11Event {
  code: number;
  /** The window the event is about (CreateNotify, MapNotify, PropertyNotify, ConfigureNotify). */
  window: number;
  /** PropertyNotify: the atom that changed. */
  atom?: number;
  /** CreateNotify: the new window's parent and whether it bypasses the window manager. */
  parent?: number;
  overrideRedirect?: boolean;
}

const CREATE_NOTIFY = 16;
const MAP_NOTIFY = 19;
const PROPERTY_NOTIFY = 28;
const CONFIGURE_NOTIFY = 22;

const SUBSTRUCTURE_NOTIFY = 0x80000;
const PROPERTY_CHANGE = 0x400000;
const STRUCTURE_NOTIFY = 0x20000;

interface Pending {
  resolve: (reply: Buffer | null) => void;
}

/** Where DISPLAY's server listens on this machine, or null for a remote or odd display. */
function displaySocket(display: string | undefined): { path: string; number: string } | null {
  const m = /^(?:unix)?:(\d+)(?:\.\d+)?$/.exec(display ?? '');
  return m ? { path: `/tmp/.X11-unix/X${m[1]}`, number: m[1]! } : null;
}

/** The MIT-MAGIC-COOKIE-1 entry of the authority file for this display, if there is one. */
function cookieFor(number: string, env: NodeJS.ProcessEnv): Buffer | null {
  let data: Buffer;
  try {
    data = readFileSync(env.XAUTHORITY || join(homedir(), '.Xauthority'));
  } catch {
    return null;
  }
  const host = hostname();
  let at = 0;
  const field = (): Buffer => {
    const n = data.readUInt16BE(at);
    const v = data.subarray(at + 2, at + 2 + n);
    at += 2 + n;
    return v;
  };
  try {
    while (at < data.length) {
      const family = data.readUInt16BE(at);
      at += 2;
      const address = field().toString('latin1');
      const num = field().toString('latin1');
      const name = field().toString('latin1');
      const secret = field();
      // 256 = a local (unix socket) entry, 65535 = any host.
      const local = family === 65535 || (family === 256 && address === host);
      if (local && (num === number || num === '') && name === 'MIT-MAGIC-COOKIE-1') return Buffer.from(secret);
    }
  } catch {
    return null;
  }
  return null;
}

const pad4 = (n: number) => (4 - (n % 4)) % 4;

class X11 {
  readonly root: number;
  private seq = 0;
  private readonly pending = new Map<number, Pending>();
  private buf: Buffer = Buffer.alloc(0);
  private readonly atoms = new Map<string, number>();
  private listeners: ((e: X11Event) => void)[] = [];

  private constructor(private readonly sock: Socket, root: number) {
    this.root = root;
    sock.on('data', (d: Buffer) => this.onData(d));
    sock.on('close', () => {
      for (const p of this.pending.values()) p.resolve(null);
      this.pending.clear();
    });
    sock.on('error', () => {});
  }

  /** Connects to DISPLAY (from `env`); null when there is no local X11 server to talk to. */
  static async open(env: NodeJS.ProcessEnv = process.env): Promise<X11 | null> {
    const where = displaySocket(env.DISPLAY);
    if (!where || process.platform === 'win32') return null;
    const sock = connect(where.path);
    const ok = await new Promise<boolean>((resolve) => {
      sock.once('connect', () => resolve(true));
      sock.once('error', () => resolve(false));
    });
    if (!ok) {
      sock.destroy();
      return null;
    }
    const cookie = cookieFor(where.number, env);
    const name = cookie ? Buffer.from('MIT-MAGIC-COOKIE-1') : Buffer.alloc(0);
    const secret = cookie ?? Buffer.alloc(0);
    const head = Buffer.alloc(12);
    head.write('l', 0, 'latin1');
    head.writeUInt16LE(11, 2);
    head.writeUInt16LE(0, 4);
    head.writeUInt16LE(name.length, 6);
    head.writeUInt16LE(secret.length, 8);
    sock.write(Buffer.concat([head, name, Buffer.alloc(pad4(name.length)), secret, Buffer.alloc(pad4(secret.length))]));
    const setup = await new Promise<Buffer | null>((resolve) => {
      let got = Buffer.alloc(0);
      const onData = (d: Buffer) => {
        got = Buffer.concat([got, d]);
        if (got.length < 8) return;
        const total = 8 + got.readUInt16LE(6) * 4;
        if (got.length < total) return;
        sock.off('data', onData);
        if (got[0] !== 1) return resolve(null);
        if (got.length > total) sock.unshift(got.subarray(total));
        resolve(got.subarray(0, total));
      };
      sock.on('data', onData);
      sock.once('close', () => resolve(null));
      setTimeout(() => resolve(null), 2000).unref();
    });
    if (!setup) {
      sock.destroy();
      return null;
    }
    const vendorLength = setup.readUInt16LE(24);
    const formats = setup[29]!;
    const screen = 40 + vendorLength + pad4(vendorLength) + formats * 8;
    return new X11(sock, setup.readUInt32LE(screen));
  }

  close(): void {
    this.sock.destroy();
  }

  onEvent(fn: (e: X11Event) => void): () => void {
    this.listeners.push(fn);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== fn);
    };
  }

  private onData(d: Buffer): void {
    this.buf = this.buf.length ? Buffer.concat([this.buf, d]) : d;
    while (this.buf.length >= 32) {
      const kind = this.buf[0]!;
      const size = kind === 1 ? 32 + this.buf.readUInt32LE(4) * 4 : 32;
      if (this.buf.length < size) return;
      const msg = this.buf.subarray(0, size);
      this.buf = this.buf.subarray(size);
      if (kind === 0 || kind === 1) {
        const p = this.pending.get(msg.readUInt16LE(2));
        if (p) {
          this.pending.delete(msg.readUInt16LE(2));
          p.resolve(kind === 1 ? Buffer.from(msg) : null);
        }
      } else this.dispatch(msg);
    }
  }

  private dispatch(msg: Buffer): void {
    const code = msg[0]! & 0x7f;
    let e: X11Event | null = null;
    if (code === CREATE_NOTIFY) {
      e = { code, parent: msg.readUInt32LE(4), window: msg.readUInt32LE(8), overrideRedirect: msg[22] === 1 };
    } else if (code === MAP_NOTIFY || code === CONFIGURE_NOTIFY) {
      e = { code, window: msg.readUInt32LE(8) };
    } else if (code === PROPERTY_NOTIFY) {
      e = { code, window: msg.readUInt32LE(4), atom: msg.readUInt32LE(8) };
    }
    if (e) for (const fn of this.listeners.slice()) fn(e);
  }

  /** Sends one request; with `reply`, waits for its answer (null for an error). */
  private request(opcode: number, data: number, body: Buffer, reply: boolean): Promise<Buffer | null> {
    const head = Buffer.alloc(4);
    head[0] = opcode;
    head[1] = data;
    head.writeUInt16LE((4 + body.length) / 4, 2);
    this.seq = (this.seq + 1) & 0xffff;
    const seq = this.seq;
    this.sock.write(Buffer.concat([head, body]));
    if (!reply) {
      // Errors of requests without replies are dropped; keep the slot so they are not mistaken.
      this.pending.set(seq, { resolve: () => {} });
      return Promise.resolve(null);
    }
    return new Promise((resolve) => this.pending.set(seq, { resolve }));
  }

  /** A request that has no reply of its own, followed by a cheap round trip so it has been handled. */
  private async requestAndSync(opcode: number, data: number, body: Buffer): Promise<void> {
    void this.request(opcode, data, body, false);
    await this.atom('WM_NAME');
    await this.request(43, 0, Buffer.alloc(0), true); // GetInputFocus
  }

  async atom(name: string): Promise<number> {
    const known = this.atoms.get(name);
    if (known) return known;
    const text = Buffer.from(name, 'latin1');
    const body = Buffer.alloc(4 + text.length + pad4(text.length));
    body.writeUInt16LE(text.length, 0);
    text.copy(body, 4);
    const r = await this.request(16, 0, body, true);
    const atom = r ? r.readUInt32LE(8) : 0;
    if (atom) this.atoms.set(name, atom);
    return atom;
  }

  /** A property's raw value (format 8, 16 or 32), or null when the window has none. */
  async getProperty(window: number, name: string): Promise<{ format: number; value: Buffer } | null> {
    const body = Buffer.alloc(20);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(await this.atom(name), 4);
    body.writeUInt32LE(0, 8); // any type
    body.writeUInt32LE(0, 12);
    body.writeUInt32LE(1 << 20, 16);
    const r = await this.request(20, 0, body, true);
    if (!r || r[1] === 0) return null;
    const format = r[1]!;
    const count = r.readUInt32LE(16);
    return { format, value: Buffer.from(r.subarray(32, 32 + count * (format / 8))) };
  }

  async cardinals(window: number, name: string): Promise<number[] | null> {
    const p = await this.getProperty(window, name);
    if (!p || p.format !== 32) return null;
    const out: number[] = [];
    for (let i = 0; i + 4 <= p.value.length; i += 4) out.push(p.value.readUInt32LE(i));
    return out;
  }

  async text(window: number, name: string): Promise<string | null> {
    const p = await this.getProperty(window, name);
    return p && p.format === 8 ? p.value.toString('utf8') : null;
  }

  async setCardinals(window: number, name: string, type: string, values: number[]): Promise<void> {
    const body = Buffer.alloc(20 + values.length * 4);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(await this.atom(name), 4);
    body.writeUInt32LE(await this.atom(type), 8);
    body[12] = 32;
    body.writeUInt32LE(values.length, 16);
    values.forEach((v, i) => body.writeUInt32LE(v >>> 0, 20 + i * 4));
    await this.requestAndSync(18, 0, body);
  }

  /** The colour the server fills the window with before its program draws anything. */
  async setBackground(window: number, rgb: number): Promise<void> {
    const body = Buffer.alloc(12);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(0x2, 4); // CWBackPixel
    body.writeUInt32LE(rgb, 8);
    await this.requestAndSync(2, 0, body);
  }

  async setText(window: number, name: string, type: string, value: string): Promise<void> {
    const data = Buffer.from(value, type === 'STRING' ? 'latin1' : 'utf8');
    const body = Buffer.alloc(20 + data.length + pad4(data.length));
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(await this.atom(name), 4);
    body.writeUInt32LE(await this.atom(type), 8);
    body[12] = 8;
    body.writeUInt32LE(data.length, 16);
    data.copy(body, 20);
    await this.requestAndSync(18, 0, body);
  }

  /** Asks for (or, with `on` false, stops) create events of top-level windows (on the root) or property changes (on a window). */
  async listen(window: number, on = true): Promise<void> {
    const body = Buffer.alloc(12);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(0x800, 4); // CWEventMask
    const mask = window === this.root ? SUBSTRUCTURE_NOTIFY : PROPERTY_CHANGE | STRUCTURE_NOTIFY;
    body.writeUInt32LE(on ? mask : 0, 8);
    await this.requestAndSync(2, 0, body);
  }

  async children(window: number): Promise<number[]> {
    const body = Buffer.alloc(4);
    body.writeUInt32LE(window, 0);
    const r = await this.request(15, 0, body, true);
    if (!r) return [];
    const n = r.readUInt16LE(16);
    return Array.from({ length: n }, (_, i) => r.readUInt32LE(32 + i * 4));
  }

  /** Whether the window is mapped and every ancestor too (2 = viewable). */
  async isViewable(window: number): Promise<boolean> {
    const body = Buffer.alloc(4);
    body.writeUInt32LE(window, 0);
    const r = await this.request(3, 0, body, true);
    return !!r && r[26] === 2;
  }

  /** The window's size and its position on the root window, or null when it is gone. */
  async geometry(window: number): Promise<{ x: number; y: number; width: number; height: number } | null> {
    const body = Buffer.alloc(4);
    body.writeUInt32LE(window, 0);
    const g = await this.request(14, 0, body, true);
    if (!g) return null;
    const t = Buffer.alloc(12);
    t.writeUInt32LE(window, 0);
    t.writeUInt32LE(this.root, 4);
    const r = await this.request(40, 0, t, true);
    if (!r) return null;
    return { x: r.readInt16LE(12), y: r.readInt16LE(14), width: g.readUInt16LE(16), height: g.readUInt16LE(18) };
  }

  /** The pixels of an area of the root window as 0xRRGGBB values, row by row (24/32-bit screens). */
  async pixels(x: number, y: number, width: number, height: number): Promise<Uint32Array | null> {
    const body = Buffer.alloc(16);
    body.writeUInt32LE(this.root, 0);
    body.writeInt16LE(x, 4);
    body.writeInt16LE(y, 6);
    body.writeUInt16LE(width, 8);
    body.writeUInt16LE(height, 10);
    body.writeUInt32LE(0xffffffff, 12);
    const r = await this.request(73, 2, body, true); // GetImage, ZPixmap
    if (!r || r[1]! < 24) return null;
    const out = new Uint32Array(width * height);
    for (let i = 0; i < out.length; i++) out[i] = r.readUInt32LE(32 + i * 4) & 0xffffff;
    return out;
  }
}

/** The Motif hints that ask for no frame: flags = decorations given, decorations = none. */
const NO_DECORATIONS = [2, 0, 0, 0, 0];

/**
 * Watches for the top-level window of process `pid` and asks the window
 * manager to draw no frame around it, from the moment it appears and again
 * whenever the browser writes its own hints back. Until `titled()` is called
 * (the app page is in), the window carries `title` whatever the browser names
 * it (it first names it after the address it loads); `background` fills it
 * until the browser's first picture. Null where there is no X11
 * display (Wayland, macOS, Windows): the window manager then decides.
 */
async function keepFrameless(
  pid: () => number | null,
  env: NodeJS.ProcessEnv,
  title = '',
  background: number | null = null,
): Promise<{ stop(): void; titled(): void; windows: Set<number> } | null> {
  const x = await X11.open(env);
  if (!x) return null;
  const windows = new Set<number>();
  const judged = new Map<number, boolean>();
  const hints = await x.atom('_MOTIF_WM_HINTS');
  /** Whether `w` is the browser's main window; undefined while it carries no process id yet. */
  const judge = async (w: number): Promise<boolean | undefined> => {
    if (judged.has(w)) return judged.get(w);
    const want = pid();
    const p = await x.cardinals(w, '_NET_WM_PID');
    if (!p || want == null) return undefined;
    // Dialogs and menus keep what the browser asked for.
    const mine = p[0] === want && !(await x.getProperty(w, 'WM_TRANSIENT_FOR'));
    judged.set(w, mine);
    if (mine) windows.add(w);
    return mine;
  };
  const names = [await x.atom('_NET_WM_NAME'), await x.atom('WM_NAME')];
  let titled = !title;
  const name = async (w: number) => {
    if (titled || (await x.text(w, '_NET_WM_NAME')) === title) return;
    await x.setText(w, '_NET_WM_NAME', 'UTF8_STRING', title);
    await x.setText(w, 'WM_NAME', 'STRING', title);
  };
  const strip = async (w: number) => {
    const now = await x.cardinals(w, '_MOTIF_WM_HINTS');
    if (now && now[0]! & 2 && now[2] === 0) return;
    await x.setCardinals(w, '_MOTIF_WM_HINTS', '_MOTIF_WM_HINTS', NO_DECORATIONS);
  };
  const check = async (w: number) => {
    if (!(await judge(w))) return;
    await Promise.all([strip(w), name(w), background == null ? null : x.setBackground(w, background)]);
  };
  x.onEvent((e) => {
    if (e.code === CREATE_NOTIFY && e.parent === x.root && !e.overrideRedirect) {
      // Follow its properties: its process id may be written just after creation.
      void x.listen(e.window).then(() => check(e.window));
    } else if (e.code === PROPERTY_NOTIFY) {
      if (windows.has(e.window)) {
        if (e.atom === hints) void strip(e.window);
        else if (names.includes(e.atom!)) void name(e.window);
      } else if (!judged.has(e.window)) void check(e.window);
    }
  });
  await x.listen(x.root);
  // Windows that already exist (the watch started late).
  for (const w of await x.children(x.root)) {
    await x.listen(w);
    void check(w);
  }
  return {
    stop: () => x.close(),
    titled: () => {
      titled = true;
    },
    windows,
  };
}

  return { X11, keepFrameless, displaySocket, NO_DECORATIONS, CREATE_NOTIFY, MAP_NOTIFY, PROPERTY_NOTIFY, CONFIGURE_NOTIFY };
}

const mod = x11Module({ fs, net, os, path });
export const { X11, keepFrameless, displaySocket, NO_DECORATIONS } = mod;
export type X11 = NonNullable<Awaited<ReturnType<typeof mod.X11.open>>>;

export interface FrameWatch {
  /** The app page is in: the browser's own titles stand from now on. */
  titled(): void;
  stop(): void;
}

/**
 * `keepFrameless` for process `pid`, run in a worker thread of its own. Null
 * where there is no X11 display to talk to.
 */
export function watchFrameInWorker(pid: number, env: NodeJS.ProcessEnv, title: string, background: number | null): FrameWatch | null {
  if (!displaySocket(env.DISPLAY) || process.platform === 'win32') return null;
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    const m = (${x11Module.toString()})({ fs: require('node:fs'), net: require('node:net'), os: require('node:os'), path: require('node:path') });
    m.keepFrameless(() => workerData.pid, workerData.env, workerData.title, workerData.background).then((watch) => {
      if (!watch) return process.exit(0);
      parentPort.on('message', (msg) => {
        if (msg === 'titled') watch.titled();
        if (msg === 'stop') { watch.stop(); process.exit(0); }
      });
    }, () => process.exit(0));
  `;
  let worker: Worker;
  try {
    worker = new Worker(code, { eval: true, workerData: { pid, env: { DISPLAY: env.DISPLAY, XAUTHORITY: env.XAUTHORITY, HOME: env.HOME }, title, background } });
  } catch {
    return null;
  }
  worker.unref();
  worker.on('error', () => {});
  return {
    titled: () => worker.postMessage('titled'),
    stop: () => {
      worker.postMessage('stop');
      void worker.terminate();
    },
  };
}
