// @vitest-environment happy-dom
// The press route's own rules that the browser tests do not reach: presses
// held for a feature that is not in yet, and which element a press runs.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _resetActionsForTest, registerActions } from '../../app/www/actions/dispatcher';
import { _resetPressesForTest, holdPressesUntil, pressedActionElement, routeAppPresses } from '../../app/www/actions/press';

// Handlers and held presses belong to the imported modules, not to the page, so replacing the
// markup does not drop them. Without both resets a handler or a waiting press would carry over
// into the next test.
afterEach(() => {
  _resetActionsForTest();
  _resetPressesForTest();
});

/**
 * Replaces the whole body, so each call gives a fresh #app element that has to be routed again
 * before a test clicks in it.
 */
function page(markup: string): HTMLElement {
  document.body.innerHTML = `<div id="app">${markup}</div>`;
  const root = document.getElementById('app')!;
  routeAppPresses(root);
  return root;
}

describe('presses before their feature', () => {
  it('wait, then run in the order they came, each once, with their element', async () => {
    // The buttons stand in the order a, b but are clicked b, a. The expected order can therefore
    // come only from the presses, not from the document or the order of registration.
    const root = page('<button id="a" data-action="go-back">a</button><button id="b" data-action="go-home-tab">b</button>');
    let arrive!: () => void;
    holdPressesUntil(new Promise<void>((r) => (arrive = r)));
    root.querySelector<HTMLElement>('#b')!.click();
    root.querySelector<HTMLElement>('#a')!.click();
    const ran: string[] = [];
    registerActions({ 'go-back': (el) => ran.push(`go-back#${el.id}`), 'go-home-tab': (el) => ran.push(`go-home-tab#${el.id}`) });
    // Registering the handlers does not release the waiting presses; the promise has to resolve
    // first.
    expect(ran).toEqual([]);
    arrive();
    // Held presses run some time after the promise resolves, so the check is repeated until it
    // passes. Comparing the whole array also shows that neither press ran twice.
    await vi.waitFor(() => expect(ran).toEqual(['go-home-tab#b', 'go-back#a']));
    // Once in, a press runs at once.
    root.querySelector<HTMLElement>('#a')!.click();
    expect(ran).toEqual(['go-home-tab#b', 'go-back#a', 'go-back#a']);
  });

  it('a press whose handler is in runs at once, also while others wait', () => {
    const root = page('<button id="a" data-action="go-back">a</button>');
    const fn = vi.fn();
    registerActions({ 'go-back': fn });
    // This promise never settles, so the one call counted below cannot come from a release.
    holdPressesUntil(new Promise<void>(() => {}));
    root.querySelector<HTMLElement>('#a')!.click();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('the element a press runs', () => {
  // Looked up on each call, because page() puts a new #app in place for every row.
  const root = () => document.getElementById('app')!;
  it.each([
    ['the innermost action', '<div data-action="go-home-tab"><button id="t" data-action="go-back">x</button></div>', 'go-back'],
    ['an action around plain text', '<div data-action="go-home-tab"><span id="t">x</span></div>', 'go-home-tab'],
    ['nothing for a link inside a card', '<div data-action="go-home-tab"><a id="t" href="https://a.example">x</a></div>', null],
    ['nothing for a button without an action inside a card', '<div data-action="go-home-tab"><button id="t">x</button></div>', null],
    ['nothing for a field inside a card', '<div data-action="go-home-tab"><input id="t"></div>', null],
    ['nothing behind a box that stops presses', '<div data-action="backdrop"><div data-press-stop><p id="t">x</p></div></div>', null],
    ['an action inside that box', '<div data-action="backdrop"><div data-press-stop><b id="t" data-action="go-back">x</b></div></div>', 'go-back'],
    ['nothing inside an inert layer', '<div inert><button id="t" data-action="go-back">x</button></div>', null],
  ])('%s', (_, markup, name) => {
    page(markup);
    const el = pressedActionElement(document.getElementById('t'), root());
    // No element becomes null here, which is what the rows that run nothing expect.
    expect(el?.dataset.action ?? null).toBe(name);
  });
});
