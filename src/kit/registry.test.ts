/*
 * Builds two registries from stub loaders, one drawing native, host and rendered screens and one
 * drawing only web screens, then checks which component each route resolves to.
 */
import { describe, expect, it } from 'vitest';
import { createRegistry } from './registry';
import NotOpen from './NotOpen.vue';

const screen = (name: string) => async () => ({ default: { name } });

describe('registry', () => {
  const shell = createRegistry(
    { './pages/tools/detail.vue': screen('generic host'), './pages/apply/index.vue': screen('agents') },
    ['native', 'host', 'rendered'],
  );
  // The registry cuts everything before `pages/` and the `.vue` ending, so this path becomes the
  // route `pages/webView/apply/toolbox`.
  const web = createRegistry({ '../pages/webView/apply/toolbox.vue': screen('toolbox') }, ['web']);

  it('the shell shows a web screen route in the generic host', async () => {
    expect(await shell.resolve('pages/webView/apply/toolboxList')).toEqual({ name: 'generic host' });
    expect(shell.built('pages/webView/apply/toolboxList')).toBe(true);
  });

  it('native routes without a screen, and unknown routes, stay not open', async () => {
    expect(await shell.resolve('pages/setup/index')).toBe(NotOpen);
    expect(await shell.resolve('pages/nowhere/index')).toBe(NotOpen);
    expect(await shell.resolve('pages/apply/index')).toEqual({ name: 'agents' });
  });

  it('the web build draws its own screens and never borrows a host', async () => {
    expect(await web.resolve('pages/webView/apply/toolbox')).toEqual({ name: 'toolbox' });
    // A registry whose kinds include 'web' gets no host, so a web route without a loader falls
    // through to NotOpen.
    expect(await web.resolve('pages/webView/apply/toolboxList')).toBe(NotOpen);
  });
});
