// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { Dialog as VanDialog, Popup as VanPopup } from 'vant';
import { closeTopLayer, installBackLayers } from './backLayers';
import { PAGE_KEY, type PageInstance } from './page';

/**
 * closeTopLayer compares screens by identity, so the object passed to it must be the very one
 * provided to the mounted screen.
 */
const page = { id: 1, route: 'pages/test/index' } as PageInstance;
/**
 * The timer lets a dialog's promise chain run out (its check, the close or the renewed layer)
 * before pending watchers are flushed.
 */
const settle = () => new Promise((r) => setTimeout(r, 0)).then(nextTick);

/** A screen holding one library pop-up or dialog, open, with `v-model:show`. */
function screenWith(render: (show: { value: boolean }, log: string[]) => ReturnType<typeof h>) {
  const show = ref(true);
  const log: string[] = [];
  const Screen = defineComponent({ setup: () => () => render(show, log) });
  // The mixin registers layers in the created hook, so the plugin must be on the app before the
  // pop-up is created.
  mount(Screen, { global: { plugins: [{ install: installBackLayers }], provide: { [PAGE_KEY as symbol]: page } } });
  return { show, log };
}

describe('back layers of the component library', () => {
  // Each row passes `onUpdate:show`, because a pop-up without that listener is never held as a
  // layer, whatever its other props say.
  it.each([
    ['a pop-up closed by a tap outside closes', (show: { value: boolean }) => h(VanPopup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v) }), true],
    ['a pop-up that waits for an answer stays', (show: { value: boolean }) => h(VanPopup, { show: show.value, closeOnClickOverlay: false, 'onUpdate:show': (v: boolean) => (show.value = v) }), false],
    ['a dialog without a cancel button stays', (show: { value: boolean }) => h(VanDialog, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v) }), false],
    ['a dialog with a cancel button closes', (show: { value: boolean }) => h(VanDialog, { show: show.value, showCancelButton: true, 'onUpdate:show': (v: boolean) => (show.value = v) }), true],
  ])('on back, %s', async (_name, render, closes) => {
    const { show } = screenWith(render);
    await nextTick();
    expect(closeTopLayer(page)).toBe(closes);
    expect(show.value).toBe(!closes);
  });

  it('a dialog\'s back is its cancel, through its check; a refused cancel hears the next back', async () => {
    let allow = false;
    const { show, log } = screenWith((s, l) =>
      h(VanDialog, {
        show: s.value,
        showCancelButton: true,
        beforeClose: (action: string) => (l.push(action), allow),
        onCancel: () => l.push('cancel event'),
        'onUpdate:show': (v: boolean) => (s.value = v),
      }),
    );
    await nextTick();
    // True even though the cancel gets refused: the layer is removed and its close started before
    // the check's promise answers.
    expect(closeTopLayer(page)).toBe(true);
    await settle();
    // The cancel event comes before the check, and the refusal puts a new layer in place for the
    // next back.
    expect([show.value, log]).toEqual([true, ['cancel event', 'cancel']]);
    allow = true;
    expect(closeTopLayer(page)).toBe(true);
    await settle();
    expect(show.value).toBe(false);
    // A granted cancel registers no new layer, so this back finds nothing to close.
    expect(closeTopLayer(page)).toBe(false);
  });
});
