// @vitest-environment happy-dom
// Cards made of the hostile corpus: every card screen, both amount sheets and
// the card-info sheet draw them as text, and the sheet's own controls run nothing.
import { beforeEach, describe, expect, it } from 'vitest';
import { card } from '../../app/www/card/card-state';
import { renderCardScreen } from '../../app/www/card/card-screens';
import { renderCardInfo, CARD_INFO_CLASS } from '../../app/www/card/card-info';
import { cardInfoValues } from '../../app/www/card/card-rules';
import { handleAction } from '../../app/www/actions';
import { HOSTILE, hostileAt, injectionsIn } from '../fixtures/hostile';
import { resetToHostile } from '../hostile/hostile-state';

// Rebuilt before each test, because the tests below change the screen, the selected card and the
// card-info values.
beforeEach(() => resetToHostile());

describe('hostile cards', () => {
  // The last entry is a hostile string used as the screen name itself, so an unknown screen is
  // covered as well.
  it.each(['main', 'apply', 'apply-design', 'apply-form', 'detail', hostileAt(0)])('screen %s', (screen) => {
    card.cardScreen = screen;
    expect(injectionsIn(renderCardScreen())).toEqual([]);
  });

  it('every card on the detail screen with both sheets open, and its info sheet', () => {
    for (const c of card.myCards) {
      card.cardScreen = 'detail';
      card.selectedCardId = c.id;
      const screen = renderCardScreen().text;
      expect(injectionsIn(screen)).toEqual([]);
      // Proves that both sheets were really drawn; a scan of a screen without them would find
      // nothing and still pass.
      expect(screen).toContain('card-topup-input');
      expect(screen).toContain('card-withdraw-input');
      expect(injectionsIn(renderCardInfo(c, cardInfoValues(c)))).toEqual([]);
    }
    // One card per corpus entry, so the loop above has covered the whole corpus and did not run
    // over an empty list.
    expect(card.myCards.length).toBe(HOSTILE.length);
  });

  it('opens the info sheet from a hostile id and its presses stay inside it', () => {
    const c = card.myCards[1]!;
    const el = document.createElement('button');
    el.dataset.cardId = c.id;
    handleAction('card-show-info', el);
    const layer = document.querySelector(`.${CARD_INFO_CLASS}`)!;
    expect(layer).not.toBeNull();
    expect(injectionsIn(layer.innerHTML)).toEqual([]);
    // The sheet shows the values kept in the state. Some of them are drawn at random, so the test
    // compares with that copy and does not compute its own.
    expect(layer.querySelector('#card-number-display')!.textContent).toBe(card.cardInfo!.number);
    // A real click on the sheet's own button, after which the stored CVV must be the text on
    // display.
    layer.querySelector<HTMLElement>('[data-action="card-toggle-cvv"]')!.click();
    expect(layer.querySelector('#card-cvv-display')!.textContent).toBe(card.cardInfo!.cvv);
  });
});
