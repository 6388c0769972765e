// Where the page's OCR engine loads its files in the desktop host. A page
// from a file may not start workers from files, so the host answers this
// address itself; both sides read it from here.

export const DESKTOP_OCR_ASSET_BASE = 'https://ocr.pexo.invalid/';
