// One DevTools pipe shared by the host's own client and the driver: answers
// reach whoever asked, under the number they asked with; session events go to
// the side that opened the session; browser-wide events to both.
import { describe, expect, it } from 'vitest';
import { CdpMux } from '../../app/host/shells/cdp-mux';
import type { PipeTransport } from '../../app/host/shells/chromium-process';

type Msg = { id?: number; method?: string; params?: Record<string, unknown>; sessionId?: string; result?: unknown; error?: { message: string } };

/** A fake browser end of the pipe: records what was sent and lets the test answer. */
function fakePipe() {
  const sent: Msg[] = [];
  const pipe: PipeTransport = { send: (m) => void sent.push(m as Msg), close: () => {} };
  return { pipe, sent, reply: (m: Msg) => pipe.onmessage!(m) };
}

describe('CdpMux', () => {
  it('gives each side its answers under its own numbers, even when both used the same one', async () => {
    const { pipe, sent, reply } = fakePipe();
    const mux = new CdpMux(pipe);
    const driver = mux.driverChannel();
    const toDriver: Msg[] = [];
    driver.onmessage = (m) => void toDriver.push(m as Msg);

    const own = mux.send('Browser.getVersion');
    driver.send({ id: 1, method: 'Browser.getVersion', params: {} });
    expect(new Set(sent.map((m) => m.id)).size).toBe(2);
    // Answered in the other order.
    reply({ id: sent[1]!.id, result: { product: 'for the driver' } });
    reply({ id: sent[0]!.id, result: { product: 'for the host' } });
    await expect(own).resolves.toEqual({ product: 'for the host' });
    expect(toDriver).toEqual([{ id: 1, result: { product: 'for the driver' } }]);
  });

  it('keeps the host session to itself, passes the driver its own, and browser-wide events to both', async () => {
    const { pipe, sent, reply } = fakePipe();
    const mux = new CdpMux(pipe);
    const attached = mux.attach('T1');
    // The browser reports the attachment before it answers the command.
    reply({ method: 'Target.attachedToTarget', params: { sessionId: 'S-own', targetInfo: { targetId: 'T1' } } });
    reply({ id: sent[0]!.id, result: { sessionId: 'S-own' } });
    await expect(attached).resolves.toBe('S-own');

    const driver = mux.driverChannel();
    const toDriver: Msg[] = [];
    driver.onmessage = (m) => void toDriver.push(m as Msg);
    const toHost: string[] = [];
    for (const method of ['Runtime.bindingCalled', 'Target.targetCreated', 'Page.frameNavigated']) {
      mux.on(method, (_p, sessionId) => void toHost.push(`${method}@${sessionId ?? 'browser'}`));
    }
    reply({ method: 'Runtime.bindingCalled', params: {}, sessionId: 'S-own' });
    reply({ method: 'Page.frameNavigated', params: {}, sessionId: 'S-driver' });
    reply({ method: 'Target.targetCreated', params: {} });
    expect(toHost).toEqual(['Runtime.bindingCalled@S-own', 'Target.targetCreated@browser']);
    expect(toDriver.map((m) => `${m.method}@${m.sessionId ?? 'browser'}`)).toEqual(['Page.frameNavigated@S-driver', 'Target.targetCreated@browser']);
  });

  it('rejects the host\'s call with the browser\'s error, and every waiting call when the pipe closes', async () => {
    const { pipe, sent, reply } = fakePipe();
    const mux = new CdpMux(pipe);
    const bad = mux.send('Page.navigate', { url: 'x' }, 'S');
    reply({ id: sent[0]!.id, error: { message: 'Cannot navigate to invalid URL' } });
    await expect(bad).rejects.toThrow('Cannot navigate to invalid URL');
    const pending = mux.send('Browser.getVersion');
    pipe.onclose!('gone');
    await expect(pending).rejects.toThrow();
  });
});
