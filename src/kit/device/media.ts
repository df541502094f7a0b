// Recognising pictures and videos by their first bytes, as a phone's gallery does
// before it takes a file: a name or a declared type alone can lie.

export type MediaKind = 'image' | 'video';

export interface MediaType {
  kind: MediaKind;
  type: string;
  ext: string;
}

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
const starts = (bytes: Uint8Array, sig: number[]) => sig.every((b, i) => bytes[i] === b);

function fromBrand(brand: string): MediaType {
  if (/^(heic|heix|heim|heis|mif1|msf1)$/.test(brand)) return { kind: 'image', type: 'image/heic', ext: 'heic' };
  if (brand === 'avif' || brand === 'avis') return { kind: 'image', type: 'image/avif', ext: 'avif' };
  if (brand === 'qt  ') return { kind: 'video', type: 'video/quicktime', ext: 'mov' };
  if (brand.startsWith('3g')) return { kind: 'video', type: 'video/3gpp', ext: '3gp' };
  return { kind: 'video', type: 'video/mp4', ext: 'mp4' };
}

/** The picture or video format of the bytes' head; null for anything else. */
export function mediaTypeOf(head: Uint8Array): MediaType | null {
  if (starts(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'image', type: 'image/png', ext: 'png' };
  if (starts(head, [0xff, 0xd8, 0xff])) return { kind: 'image', type: 'image/jpeg', ext: 'jpg' };
  if (/^GIF8[79]a$/.test(ascii(head, 0, 6))) return { kind: 'image', type: 'image/gif', ext: 'gif' };
  if (ascii(head, 0, 4) === 'RIFF') {
    const form = ascii(head, 8, 12);
    if (form === 'WEBP') return { kind: 'image', type: 'image/webp', ext: 'webp' };
    if (form === 'AVI ') return { kind: 'video', type: 'video/x-msvideo', ext: 'avi' };
    return null;
  }
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') return fromBrand(ascii(head, 8, 12));
  if (starts(head, [0x1a, 0x45, 0xdf, 0xa3])) return { kind: 'video', type: 'video/webm', ext: 'webm' };
  if (starts(head, [0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11])) return { kind: 'video', type: 'video/x-ms-wmv', ext: 'wmv' };
  if (head.length >= 14 && ascii(head, 0, 2) === 'BM' && starts(head.subarray(6), [0, 0, 0, 0])) return { kind: 'image', type: 'image/bmp', ext: 'bmp' };
  return null;
}

export async function sniffMedia(blob: Blob): Promise<MediaType | null> {
  if (!blob.size) return null;
  return mediaTypeOf(new Uint8Array(await blob.slice(0, 16).arrayBuffer()));
}

/** The content of a data: URL, or null when it is not one or its data cannot be decoded. */
export function decodeDataUrl(text: string): Blob | null {
  const match = /^data:([^,]*),(.*)$/is.exec(text.trim());
  if (!match) return null;
  const meta = match[1].split(';').map((p) => p.trim());
  const type = meta[0] || 'text/plain';
  const isBase64 = meta.slice(1).some((p) => p.toLowerCase() === 'base64');
  try {
    if (!isBase64) return new Blob([decodeURIComponent(match[2])], { type });
    const binary = atob(match[2].replace(/\s+/g, ''));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], { type });
  } catch {
    return null;
  }
}
