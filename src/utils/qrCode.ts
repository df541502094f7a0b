// QR codes as PNG data addresses, at high error correction: posters cover their middle with a picture.

import QRCode from 'qrcode';

export const qrDataUrl = (text: string): Promise<string> => QRCode.toDataURL(text, { margin: 1, width: 640, errorCorrectionLevel: 'H' });
