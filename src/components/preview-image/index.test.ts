// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

vi.mock('./pictureInfo', () => ({ getPictureInfo: vi.fn(async (path: string) => ({ width: 640, height: 480, path })) }));

import PreviewImage from './index.vue';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

// The gallery is looked up in the document, not in the wrapper, so leftovers are removed here; the
// first test needs a document without one.
afterEach(() => {
  document.querySelectorAll('.pswp').forEach((e) => e.remove());
});

describe('previewImage', () => {
  it('has no gallery, so neither close nor "保存图片", before initImage', () => {
    mount(PreviewImage);
    expect(document.querySelector('.pswp')).toBeNull();
  });

  it('opens one picture at the first place without touching the address, and "保存图片" hands back that address', async () => {
    const w = mount(PreviewImage);
    const address = location.href;
    // Taken before opening: a gallery that wrote itself into the address or pushed a history entry
    // would change one of these two values.
    const history = window.history.length;
    await w.vm.initImage(PNG);
    await flushPromises();
    expect(document.querySelector('.pswp')).not.toBeNull();
    expect(document.querySelector('.pswp__button--close')?.getAttribute('title')).toBe('Close (Esc)');
    const save = document.querySelector('.pswp__button--save-image') as HTMLElement;
    expect(save.textContent).toBe('保存图片');
    save.click();
    await w.vm.viewPicture();
    save.click();
    // One click came after `initImage` and one after `viewPicture`. Exactly two reports show that
    // the button works again after reopening and that its handler is not doubled.
    expect(w.emitted('saveImage')).toEqual([[PNG], [PNG]]);
    expect(w.vm.imgs).toEqual([{ imgUrl: PNG, acronymUrl: PNG, picture: true }]);
    expect(location.href).toBe(address);
    expect(window.history.length).toBe(history);
    w.unmount();
  });
});
