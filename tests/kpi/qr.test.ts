// The QR encoder judged by an independent decoder: the symbol's modules are
// drawn at 4 px each inside a quiet zone and jsQR reads them back.
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { qrEncoder } from '../../app/www/kpi/qr-encode';

/**
 * Returns the text jsQR reads from the drawn symbol, or null when it finds none.
 */
function decode(text: string): string | null {
  const sym = qrEncoder.encode(text);
  const px = 4;
  // A margin of four modules, 16 px, on each side, the width the QR standard asks for.
  const quiet = 4 * px;
  const side = sym.size * px + 2 * quiet;
  // Four bytes per pixel, filled with 255: opaque white. Dark modules below change the three
  // colour bytes and leave alpha alone.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let r = 0; r < sym.size; r++) {
    for (let c = 0; c < sym.size; c++) {
      if (!sym.isDark(r, c)) continue;
      for (let y = 0; y < px; y++) {
        for (let x = 0; x < px; x++) {
          const i = ((quiet + r * px + y) * side + quiet + c * px + x) * 4;
          data[i] = data[i + 1] = data[i + 2] = 0;
        }
      }
    }
  }
  const found = jsQR(data, side, side);
  // The raw bytes are read as UTF-8, so the encoder has to write UTF-8 as well.
  return found ? new TextDecoder().decode(new Uint8Array(found.binaryData)) : null;
}

describe('QR encoder', () => {
  it('a Korean project text decodes back to the same text', () => {
    const text = JSON.stringify({ id: 'kpi_1', name: '런칭 계획', categories: [{ name: '개발', subcategories: [] }] });
    expect(decode(text)).toBe(text);
  });

  it('2000 characters encode and decode back', () => {
    // 11 is the length of {"name":""}.
    const text = JSON.stringify({ name: 'x'.repeat(2000 - 11) });
    expect(text.length).toBe(2000);
    expect(decode(text)).toBe(text);
  });

  it('2000 Korean units do not fit and make the encoder fail', () => {
    // 가 takes three bytes in UTF-8, so this is 6000 bytes, while the largest QR symbol holds 2953.
    expect(() => qrEncoder.encode('가'.repeat(2000))).toThrow();
  });
});
