// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * Keyed by the address passed as `img`. The zero size with an empty path is the answer the real
 * reader gives for a picture it cannot read.
 */
const sizes: Record<string, { width: number; height: number; path: string }> = {
  'tall.png': { width: 500, height: 1000, path: 'blob:tall' },
  'wide.png': { width: 1000, height: 500, path: 'blob:wide' },
  'broken.png': { width: 0, height: 0, path: '' },
};
// Vitest lifts these mocks above the imports. `sizes` is read only when the mocked function is
// called, by which time it has been initialised.
vi.mock('../preview-image/pictureInfo', () => ({ getPictureInfo: vi.fn(async (p: string) => sizes[p] ?? { width: 0, height: 0, path: '' }) }));
vi.mock('cropperjs', () => ({ default: class { destroy() {} rotate() {} } }));
vi.mock('@/kit/device/system', () => ({ getSystemInfoSync: () => ({ windowWidth: 375 }) }));

import PhotoEditor from './index.vue';

describe('PhotoEditor', () => {
  it('sizes its area for each new picture and keeps the last size when a picture cannot be read', async () => {
    const w = mount(PhotoEditor, { props: { img: '' } });
    // Without a picture the area has its starting size, while the box side already follows the
    // window: 700 × 375 / 750 = 350.
    expect(w.vm.showImgData).toEqual({ w: 320, h: 320 });
    expect(w.vm.clipNumber).toBe(350);
    await w.setProps({ img: 'tall.png' });
    // The size arrives through a promise, so it is not there right after the prop change.
    await flushPromises();
    expect(w.vm.showImgData).toEqual({ w: 375, h: 750 });
    await w.setProps({ img: 'wide.png' });
    await flushPromises();
    expect(w.vm.showImgData).toEqual({ w: 720, h: 360 });
    await w.setProps({ img: 'broken.png' });
    await flushPromises();
    expect(w.vm.showImgData).toEqual({ w: 720, h: 360 });
  });

  it('is shown only when the screen asks; "取消" hides it and hands back nothing', async () => {
    const w = mount(PhotoEditor, { props: { img: 'tall.png' } });
    expect(w.find('.photo-editor').exists()).toBe(false);
    w.vm.changeshowPhotoEditor(true);
    await flushPromises();
    expect(w.find('.photo-editor').exists()).toBe(true);
    await w.find('.photo-editor-text').trigger('click');
    expect(w.find('.photo-editor').exists()).toBe(false);
    // `emitted` gives undefined for an event that was not raised even once.
    expect(w.emitted('getFileBlob')).toBeUndefined();
  });
});
