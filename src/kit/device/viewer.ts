// The phone's viewer for a kept download: plays audio and video and shows pictures. Other
// kinds are not opened, since a downloaded page or drawing would run on the app's origin.

import { h, ref } from 'vue';
import { getDownload } from './downloads';
import { ensureOverlay } from './overlay';
import { recordHandOff } from './runtime';

export type MediaKind = 'audio' | 'video' | 'image';

/** The kind the viewer shows for a MIME type, or null for anything it does not open. */
export function mediaKindOf(type: string): MediaKind | null {
  const t = String(type ?? '').toLowerCase().split(';')[0].trim();
  if (t.startsWith('audio/')) return 'audio';
  if (t.startsWith('video/')) return 'video';
  if (t.startsWith('image/') && t !== 'image/svg+xml') return 'image';
  return null;
}

const shown = ref<{ url: string; kind: MediaKind; name: string } | null>(null);

export function closeViewer(): void {
  if (shown.value) URL.revokeObjectURL(shown.value.url);
  shown.value = null;
}

function render() {
  const v = shown.value;
  if (!v) return null;
  const media =
    v.kind === 'image'
      ? h('img', { src: v.url, alt: v.name, style: 'max-width:100%;max-height:80%' })
      : h(v.kind, { src: v.url, controls: true, autoplay: true, 'data-kit-viewer-media': v.kind, style: 'max-width:100%' });
  return h('div', { class: 'kit-viewer', 'data-kit-viewer': '', role: 'dialog', 'aria-label': v.name, style: 'position:fixed;inset:0;z-index:3000;background:#000d;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;color:#fff' }, [
    h('div', { style: 'font-size:14px;word-break:break-all;padding:0 16px' }, v.name),
    media,
    h('button', { type: 'button', onClick: closeViewer, style: 'padding:6px 20px;border-radius:16px;border:0' }, '关闭'),
  ]);
}

/** Opens a file of the downloads folder in the viewer; false (nothing opened) for other kinds. */
export async function openKeptMedia(path: string): Promise<boolean> {
  const item = await getDownload(path);
  const kind = item ? mediaKindOf(item.type) : null;
  if (!item || !kind) return false;
  recordHandOff({ kind: 'document', path });
  closeViewer();
  shown.value = { url: URL.createObjectURL(item.blob), kind, name: item.name };
  ensureOverlay('viewer', render);
  return true;
}
