// The DOM as the provider uses it: every function, getter and setter taken from
// the prototypes when the script is injected, before any page script runs. A
// page that replaces appendChild, the `value` getter or addEventListener later
// never sees an element of the sheets, and never the password typed into them.

type Fn = (...args: never[]) => unknown;

export interface Dom {
  create<K extends keyof HTMLElementTagNameMap>(tag: K): HTMLElementTagNameMap[K];
  text(data: string): Text;
  append(parent: Node, child: Node): void;
  replaceChildren(parent: Element, children: Node[]): void;
  remove(node: Element): void;
  setAttribute(el: Element, name: string, value: string): void;
  listen(target: EventTarget, type: string, fn: (e: Event) => void, capture?: boolean): void;
  unlisten(target: EventTarget, type: string, fn: (e: Event) => void, capture?: boolean): void;
  attachShadow(host: Element, init: ShadowRootInit): ShadowRoot;
  isConnected(node: Node): boolean;
  /** Where the provider's host element goes: the body, else the root element. */
  mountPoint(): Element;
  showModal(dialog: HTMLDialogElement): void;
  close(dialog: HTMLDialogElement): void;
  isOpen(dialog: HTMLDialogElement): boolean;
  /** Shows an element with the popover attribute in the top layer; false where popovers are missing. */
  showPopover(el: HTMLElement): boolean;
  hidePopover(el: HTMLElement): void;
  value(input: HTMLInputElement): string;
  setValue(input: HTMLInputElement, value: string): void;
  setDisabled(button: HTMLButtonElement, disabled: boolean): void;
  focus(el: HTMLElement): void;
  activeElement(root: ShadowRoot): Element | null;
  target(e: Event): EventTarget | null;
  key(e: KeyboardEvent): string;
  stopImmediatePropagation(e: Event): void;
  preventDefault(e: Event): void;
  /**
   * Guards the one host element of the sheets: key, input, paste, clipboard and
   * composition events aimed at it end at the window's capture phase, before
   * any listener of the page; a key press goes to `onKey` instead. `onTopLayer`
   * runs when another element enters the top layer.
   */
  guard(host: Element, onKey: (e: KeyboardEvent) => void, onTopLayer: () => void): void;
}

const SHIELDED = [
  'keydown',
  'keyup',
  'keypress',
  'beforeinput',
  'input',
  'textInput',
  'paste',
  'copy',
  'cut',
  'compositionstart',
  'compositionupdate',
  'compositionend',
];

/** Captures the page's DOM functions now and registers the guard's window listeners. */
export function captureDom(win: Window): Dom {
  const apply = Reflect.apply;
  const describe = Reflect.getOwnPropertyDescriptor;
  const protoOf = Reflect.getPrototypeOf;
  const find = (proto: object | null, name: string): PropertyDescriptor | undefined => {
    for (let p = proto; p; p = protoOf(p)) {
      const d = describe(p, name);
      if (d) return d;
    }
    return undefined;
  };
  const method = (proto: object, name: string): Fn | undefined => find(proto, name)?.value as Fn | undefined;
  const getter = (proto: object, name: string) => find(proto, name)?.get as Fn | undefined;
  const setter = (proto: object, name: string) => find(proto, name)?.set as Fn | undefined;
  const call = (fn: Fn | undefined, self: unknown, ...args: unknown[]) => apply(fn as Fn, self, args);

  const doc = win.document;
  const W = win as unknown as Record<string, { prototype: object } | undefined>;
  const proto = (name: string): object => W[name]?.prototype ?? {};
  const EventTargetP = proto('EventTarget');
  const NodeP = proto('Node');
  const ElementP = proto('Element');
  const HTMLElementP = proto('HTMLElement');
  const DocumentP = proto('Document');

  const createElement = method(DocumentP, 'createElement');
  const createTextNode = method(DocumentP, 'createTextNode');
  const appendChild = method(NodeP, 'appendChild');
  const replaceChildren = method(ElementP, 'replaceChildren');
  const removeEl = method(ElementP, 'remove');
  const setAttribute = method(ElementP, 'setAttribute');
  const attachShadow = method(ElementP, 'attachShadow');
  const addListener = method(EventTargetP, 'addEventListener');
  const removeListener = method(EventTargetP, 'removeEventListener');
  const isConnected = getter(NodeP, 'isConnected');
  const body = getter(DocumentP, 'body');
  const documentElement = getter(DocumentP, 'documentElement');
  const showModal = method(proto('HTMLDialogElement'), 'showModal');
  const closeDialog = method(proto('HTMLDialogElement'), 'close');
  const dialogOpen = getter(proto('HTMLDialogElement'), 'open');
  const showPopover = method(HTMLElementP, 'showPopover');
  const hidePopover = method(HTMLElementP, 'hidePopover');
  const getValue = getter(proto('HTMLInputElement'), 'value');
  const setValue = setter(proto('HTMLInputElement'), 'value');
  const setDisabled = setter(proto('HTMLButtonElement'), 'disabled');
  const focus = method(HTMLElementP, 'focus');
  const activeElement = getter(proto('ShadowRoot'), 'activeElement');
  const target = getter(proto('Event'), 'target');
  const key = getter(proto('KeyboardEvent'), 'key');
  const stopImmediate = method(proto('Event'), 'stopImmediatePropagation');
  const preventDefault = method(proto('Event'), 'preventDefault');

  let guarded: { host: Element; onKey: (e: KeyboardEvent) => void; onTopLayer: () => void } | null = null;
  for (const type of SHIELDED) {
    call(addListener, win, type, (e: Event) => {
      if (!guarded || call(target, e) !== guarded.host) return;
      call(stopImmediate, e);
      if (type === 'keydown') guarded.onKey(e as KeyboardEvent);
    }, true);
  }
  // A page popover, dialog or full-screen element shown after the sheet would sit above it.
  for (const type of ['toggle', 'fullscreenchange']) {
    call(addListener, win, type, (e: Event) => {
      if (guarded && e.isTrusted && call(target, e) !== guarded.host) guarded.onTopLayer();
    }, true);
  }

  return {
    create: (tag) => call(createElement, doc, tag) as never,
    text: (data) => call(createTextNode, doc, data) as Text,
    append: (parent, child) => void call(appendChild, parent, child),
    // The list goes in as it is: spreading it would run the page's array iterator over it.
    replaceChildren: (parent, children) => void apply(replaceChildren as Fn, parent, children),
    remove: (node) => void call(removeEl, node),
    setAttribute: (el, name, value) => void call(setAttribute, el, name, value),
    listen: (t, type, fn, capture = false) => void call(addListener, t, type, fn, capture),
    unlisten: (t, type, fn, capture = false) => void call(removeListener, t, type, fn, capture),
    attachShadow: (host, init) => call(attachShadow, host, init) as ShadowRoot,
    isConnected: (node) => call(isConnected, node) === true,
    mountPoint: () => ((call(body, doc) as Element | null) ?? (call(documentElement, doc) as Element)),
    showModal: (d) => void call(showModal, d),
    close: (d) => void call(closeDialog, d),
    isOpen: (d) => call(dialogOpen, d) === true,
    showPopover(el) {
      if (!showPopover) return false;
      try {
        call(showPopover, el);
      } catch {
        // Already showing, or taken out of the page meanwhile.
      }
      return true;
    },
    hidePopover(el) {
      try {
        if (hidePopover) call(hidePopover, el);
      } catch {
        // Not showing.
      }
    },
    value: (input) => String(call(getValue, input)),
    setValue: (input, value) => void call(setValue, input, value),
    setDisabled: (b, disabled) => void call(setDisabled, b, disabled),
    focus: (el) => void call(focus, el),
    activeElement: (root) => (call(activeElement, root) as Element | null) ?? null,
    target: (e) => call(target, e) as EventTarget | null,
    key: (e) => String(call(key, e)),
    stopImmediatePropagation: (e) => void call(stopImmediate, e),
    preventDefault: (e) => void call(preventDefault, e),
    guard(host, onKey, onTopLayer) {
      guarded = { host, onKey, onTopLayer };
    },
  };
}
