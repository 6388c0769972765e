// Stand-ins for parts of the page that are not built yet. A stand-in says so
// plainly on screen and never shows made-up data; the module that builds the
// real part replaces it where the seam names it.
import { html, icon, type Html } from './html';

/** The honest placeholder screen of a part that is not built yet. */
export function notBuiltScreen(name: string): Html {
  return html`<div class="screen-placeholder" data-placeholder="${name}">
    ${icon('ri-tools-line', 'screen-placeholder-icon')}
    <p class="screen-placeholder-title">${name}</p>
    <p class="screen-placeholder-text">Not built yet</p>
    <button type="button" class="btn-secondary" data-action="go-back">${icon('ri-home-5-line')} Home</button>
  </div>`;
}

/** A renderer stand-in: draws the placeholder of `name`. */
export function notBuiltRenderer(name: string): () => Html {
  return () => notBuiltScreen(name);
}

/** Nothing to draw (an overlay that has nothing to show). */
export function nothing(): Html {
  return html``;
}

export class NotBuiltError extends Error {
  constructor(what: string) {
    super(`${what} is not built yet`);
    this.name = 'NotBuiltError';
  }
}

/** An operation whose result callers rely on: fails plainly until it is built. */
export function notBuiltOperation(what: string): (...args: never[]) => never {
  return () => {
    throw new NotBuiltError(what);
  };
}

/** A loader or listener with nothing to load or handle yet. */
export function noop(): void {}

/** An asynchronous fetcher or loader with nothing to fetch yet. */
export async function noopAsync(): Promise<void> {}
