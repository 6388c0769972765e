// The QR-code encoder script, loaded by the page the first time it draws a
// QR code (core/lazy-script.ts). It installs one frozen encoder.
import { qrEncoder } from './kpi/qr-encode';

Object.defineProperty(globalThis, 'PexoQrEncoder', { value: Object.freeze(qrEncoder), configurable: false, writable: false });
