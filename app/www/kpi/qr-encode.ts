// The QR-code encoder behind the lazily loaded script: the smallest symbol
// version that holds the text, error-correction level L, text as UTF-8 bytes
// (runs of digits or capitals may take the denser modes). Only the encoder
// script imports this, so the library stays out of the start-up bundle.
import { create } from 'qrcode';

export interface QrSymbol {
  /** Modules along one side. */
  size: number;
  isDark(row: number, col: number): boolean;
}

export interface QrEncoder {
  /** Throws when the text does not fit in any symbol. */
  encode(text: string): QrSymbol;
}

export const qrEncoder: QrEncoder = {
  encode(text: string): QrSymbol {
    const { modules } = create(text, { errorCorrectionLevel: 'L' });
    return { size: modules.size, isDark: (r, c) => modules.get(r, c) === 1 };
  },
};
