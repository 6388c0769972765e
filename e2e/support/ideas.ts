// The ideas sub-tab in the real page: opening it, putting notes and clips into
// its object database, reading the drawing canvas's pixels, drawing strokes.
import { expect, type Page } from '@playwright/test';
import { unlockApp } from './app';

export interface SeedNote {
  id: string;
  title?: string;
  textContent?: string;
  drawingData?: string | null;
  audioIds?: string[];
  videoIds?: string[];
  createdAt?: number;
  updatedAt?: number;
}

export interface SeedClip {
  id: string;
  type: 'audio' | 'video';
  data: string;
  duration: number;
  createdAt?: number;
}

/** Home → organizer → the ideas sub-tab. */
export async function openIdeas(page: Page): Promise<void> {
  await page.locator('#app [data-action="goto-pexo"]').first().click();
  await page.locator('[data-pexo-tab="ideas"]').click();
  await expect(page.locator('[data-idea-screen]')).toBeVisible();
}

/** Reloads the page, goes past the lock and opens the ideas sub-tab (what was seeded is listed). */
export async function reopenIdeas(page: Page, opts: { clock?: boolean } = {}): Promise<void> {
  await page.reload();
  await unlockApp(page, opts);
  await openIdeas(page);
}

/** Writes notes and clips into the idea database through a second connection (reload to list them). */
export async function seedIdeas(page: Page, notes: SeedNote[], clips: SeedClip[] = []): Promise<void> {
  await page.evaluate(
    ([ns, cs]) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('pexo_idea_notes', 1);
        req.onupgradeneeded = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('notes')) db.createObjectStore('notes', { keyPath: 'id' });
          if (!db.objectStoreNames.contains('media')) db.createObjectStore('media', { keyPath: 'id' });
        };
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction(['notes', 'media'], 'readwrite');
          for (const n of ns) {
            tx.objectStore('notes').put({
              title: '', textContent: '', drawingData: null, audioIds: [], videoIds: [], createdAt: 1, updatedAt: 1, ...n,
            });
          }
          for (const c of cs) tx.objectStore('media').put({ createdAt: 1, ...c });
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [notes, clips] as const,
  );
}

/** Every stored note, as the database holds it. */
export async function storedIdeas(page: Page): Promise<Array<Required<SeedNote>>> {
  return page.evaluate(
    () =>
      new Promise<Array<Required<SeedNote>>>((resolve, reject) => {
        const req = indexedDB.open('pexo_idea_notes', 1);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const get = db.transaction('notes').objectStore('notes').getAll();
          get.onsuccess = () => {
            db.close();
            resolve(get.result as Array<Required<SeedNote>>);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** Size of the editor's canvas and the number of its pixels with any alpha. */
export async function canvasInk(page: Page): Promise<{ width: number; height: number; ink: number; corner: number }> {
  return page.evaluate(() => {
    const c = document.getElementById('idea-canvas') as HTMLCanvasElement;
    const ctx = c.getContext('2d')!;
    const px = ctx.getImageData(0, 0, c.width, c.height).data;
    let ink = 0;
    for (let i = 3; i < px.length; i += 4) if (px[i]! > 0) ink++;
    const corner = ctx.getImageData(c.width - 1, c.height - 1, 1, 1).data[3]!;
    return { width: c.width, height: c.height, ink, corner };
  });
}

/** A mouse stroke through points given as fractions of the canvas's shown box. */
export async function drawStroke(page: Page, points: Array<[number, number]>): Promise<void> {
  const box = (await page.locator('#idea-canvas').boundingBox())!;
  const at = ([fx, fy]: [number, number]) => [box.x + fx * box.width, box.y + fy * box.height] as const;
  const [x0, y0] = at(points[0]!);
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  for (const p of points.slice(1)) {
    const [x, y] = at(p);
    await page.mouse.move(x, y, { steps: 6 });
  }
  await page.mouse.up();
}

/** A PNG data URL of `w`×`h` with one opaque pixel in each corner, made by the page's own canvas. */
export async function cornerPng(page: Page, w: number, h: number): Promise<string> {
  return page.evaluate(([width, height]) => {
    const c = document.createElement('canvas');
    c.width = width;
    c.height = height;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#ff0000';
    for (const [x, y] of [[0, 0], [width - 1, 0], [0, height - 1], [width - 1, height - 1]] as const) ctx.fillRect(x, y, 1, 1);
    return c.toDataURL('image/png');
  }, [w, h] as const);
}
