// Presses as a person does: at the centre of where an element is drawn, by
// mouse, without the test scrolling it into view first.
//
//   await pressWhereDrawn(page, '#app .lock-screen .key[data-key="0"]');
import { expect, type Page } from '@playwright/test';

/** Presses `selector` at its centre; it must lie wholly inside the window and be the element drawn there. */
export async function pressWhereDrawn(page: Page, selector: string): Promise<void> {
  const key = page.locator(selector);
  let at: [number, number] = [0, 0];
  // Measured again if a redraw replaced the element meanwhile.
  await expect(async () => {
    const box = (await key.boundingBox())!;
    const [w, h] = await page.evaluate(() => [innerWidth, innerHeight]);
    expect(box.x >= 0 && box.y >= 0 && box.x + box.width <= w && box.y + box.height <= h, `${selector} inside ${w}×${h}: ${JSON.stringify(box)}`).toBe(true);
    at = [box.x + box.width / 2, box.y + box.height / 2];
    expect(await key.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px!, py!)), at)).toBe(true);
  }).toPass({ timeout: 5000 });
  await page.mouse.click(at[0], at[1]);
}
