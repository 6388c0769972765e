// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { afterFirstScreen } from '../../app/www/shell/startup';

describe('afterFirstScreen', () => {
  it('waits for one background-priority task', async () => {
    const posted: Array<[() => void, unknown]> = [];
    let done = false;
    const wait = afterFirstScreen({ postTask: (cb, opts) => (posted.push([cb, opts]), Promise.resolve()) }).then(() => (done = true));
    await Promise.resolve();
    expect(posted.map(([, o]) => o)).toEqual([{ priority: 'background' }]);
    expect(done).toBe(false);
    posted[0]![0]();
    await wait;
    expect(done).toBe(true);
  });

  it('goes straight on without the scheduler API, or when posting fails', async () => {
    // Each await must settle by itself: an error let through would fail the test, and a wait left
    // open would time out.
    await afterFirstScreen(undefined);
    await afterFirstScreen({});
    await afterFirstScreen({ postTask: () => Promise.reject(new Error('aborted')) });
    await afterFirstScreen({
      postTask: () => {
        throw new Error('no');
      },
    });
  });
});
