// Which files may be uploaded, the content type each is served with, and how a picture is
// recognised by its first bytes. Nothing here is ever served as HTML or SVG.

export type FileKind = 'image' | 'video' | 'audio' | 'document';

interface TypeEntry {
  kind: FileKind;
  mime: string;
}

const TYPES: Record<string, TypeEntry> = {
  png: { kind: 'image', mime: 'image/png' },
  jpg: { kind: 'image', mime: 'image/jpeg' },
  jpeg: { kind: 'image', mime: 'image/jpeg' },
  gif: { kind: 'image', mime: 'image/gif' },
  webp: { kind: 'image', mime: 'image/webp' },
  mp4: { kind: 'video', mime: 'video/mp4' },
  mov: { kind: 'video', mime: 'video/quicktime' },
  // A recording from the browser's recorder is webm too; see mimeFor.
  webm: { kind: 'video', mime: 'video/webm' },
  avi: { kind: 'video', mime: 'video/x-msvideo' },
  wmv: { kind: 'video', mime: 'video/x-ms-wmv' },
  mp3: { kind: 'audio', mime: 'audio/mpeg' },
  wav: { kind: 'audio', mime: 'audio/wav' },
  m4a: { kind: 'audio', mime: 'audio/mp4' },
  aac: { kind: 'audio', mime: 'audio/aac' },
  ogg: { kind: 'audio', mime: 'audio/ogg' },
  pdf: { kind: 'document', mime: 'application/pdf' },
  doc: { kind: 'document', mime: 'application/msword' },
  docx: { kind: 'document', mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
  txt: { kind: 'document', mime: 'text/plain; charset=utf-8' },
  md: { kind: 'document', mime: 'text/markdown; charset=utf-8' },
  csv: { kind: 'document', mime: 'text/csv; charset=utf-8' },
  xls: { kind: 'document', mime: 'application/vnd.ms-excel' },
  xlsx: { kind: 'document', mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
  ppt: { kind: 'document', mime: 'application/vnd.ms-powerpoint' },
  pptx: { kind: 'document', mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation' },
  odt: { kind: 'document', mime: 'application/vnd.oasis.opendocument.text' },
};

/** Extensions by declared content type, for files sent without a usable name. */
const EXT_BY_MIME: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'video/x-msvideo': 'avi',
  'video/avi': 'avi',
  'video/x-ms-wmv': 'wmv',
  'video/wmv': 'wmv',
  'audio/webm': 'webm',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/ogg': 'ogg',
  'application/pdf': 'pdf',
  'text/plain': 'txt',
  'text/markdown': 'md',
  'text/csv': 'csv',
};

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : '';
}

export function typeOf(ext: string): TypeEntry | undefined {
  return Object.hasOwn(TYPES, ext) ? TYPES[ext] : undefined;
}

export function extensionForMime(mime: string): string {
  const base = mime.split(';')[0].trim().toLowerCase();
  return Object.hasOwn(EXT_BY_MIME, base) ? EXT_BY_MIME[base] : '';
}

/** The served content type of an allowed extension; audio webm keeps the recorder's type. */
export function mimeFor(ext: string, declared: string): string {
  const entry = typeOf(ext);
  if (!entry) return 'application/octet-stream';
  if (ext === 'webm' && declared.toLowerCase().startsWith('audio/')) return 'audio/webm';
  return entry.mime;
}

/** The picture format that the first bytes show, as its extension, or '' when none. */
export function sniffImage(head: Uint8Array): string {
  const b = head;
  const at = (i: number, text: string) => [...text].every((ch, k) => b[i + k] === ch.charCodeAt(0));
  if (b.length >= 8 && b[0] === 0x89 && at(1, 'PNG') && b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a) return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 6 && (at(0, 'GIF87a') || at(0, 'GIF89a'))) return 'gif';
  if (b.length >= 12 && at(0, 'RIFF') && at(8, 'WEBP')) return 'webp';
  return '';
}

/** The video container that the first bytes show, as its extension, or '' when none. */
export function sniffVideo(head: Uint8Array): string {
  const b = head;
  const at = (i: number, text: string) => [...text].every((ch, k) => b[i + k] === ch.charCodeAt(0));
  if (b.length >= 12 && at(4, 'ftyp')) return at(8, 'qt  ') ? 'mov' : 'mp4';
  // QuickTime files without a file-type box start with a movie or data atom.
  if (b.length >= 8 && (at(4, 'moov') || at(4, 'mdat') || at(4, 'wide') || at(4, 'free'))) return 'mov';
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return 'webm';
  if (b.length >= 12 && at(0, 'RIFF') && at(8, 'AVI ')) return 'avi';
  const asf = [0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11];
  if (b.length >= 8 && asf.every((v, i) => b[i] === v)) return 'wmv';
  return '';
}

/** The sound format of a file's first bytes ("wav", "mp3", "m4a", "ogg", "aac"), or ''. */
export function sniffAudio(head: Uint8Array): string {
  const b = head;
  const at = (i: number, text: string) => [...text].every((ch, k) => b[i + k] === ch.charCodeAt(0));
  if (b.length >= 12 && at(0, 'RIFF') && at(8, 'WAVE')) return 'wav';
  if (b.length >= 3 && at(0, 'ID3')) return 'mp3';
  if (b.length >= 12 && at(4, 'ftyp')) return 'm4a';
  if (b.length >= 4 && at(0, 'OggS')) return 'ogg';
  // a frame sync: MPEG layer III, or ADTS (layer bits 00)
  if (b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0) return (b[1] & 0x06) === 0 ? 'aac' : 'mp3';
  return '';
}

/** The ffmpeg demuxer that reads a stored file of this extension; none for other kinds. */
export function demuxerFor(ext: string): string | undefined {
  const demuxers: Record<string, string> = {
    mp4: 'mov', mov: 'mov', webm: 'matroska', avi: 'avi', wmv: 'asf',
    png: 'png_pipe', jpg: 'jpeg_pipe', jpeg: 'jpeg_pipe', webp: 'webp_pipe', gif: 'gif',
    mp3: 'mp3', wav: 'wav', m4a: 'mov', aac: 'aac', ogg: 'ogg',
  };
  return Object.hasOwn(demuxers, ext) ? demuxers[ext] : undefined;
}

/** Content types that would run script on the app's origin; never sent for an upload. */
export function isActiveContent(mime: string): boolean {
  const base = mime.split(';')[0].trim().toLowerCase();
  return ['text/html', 'text/xml', 'application/xml', 'text/javascript', 'application/javascript'].includes(base) || base.endsWith('+xml');
}
