// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { onAppHide, onAppShow } from '../app';
import { getLaunchArgument, handOffs, launchApp, launchFromUrl, openURL, setLaunchArgument } from './runtime';

describe('runtime', () => {
  it('takes the launch argument from the shell address and drops the key from it', async () => {
    // The address has to be set before the import, because the module reads the launch key once,
    // while its body runs.
    history.replaceState(null, '', '/?x=1&launch=vemora%3A%2F%2Fvoice_dialog#top');
    // Clears the module cache so the import below runs that body again; otherwise it would return
    // the copy loaded at the top, which read an earlier address.
    vi.resetModules();
    const fresh = await import('./runtime');
    expect(fresh.getLaunchArgument()).toBe('vemora://voice_dialog');
    expect(location.search + location.hash).toBe('?x=1#top');
  });

  it('a start through a URL sends the app back and forth, with the URL readable when it shows', () => {
    const seen: string[] = [];
    onAppHide(() => seen.push('hide'));
    onAppShow(() => seen.push(`show ${getLaunchArgument()}`));
    launchFromUrl('vemora://voice_dialog');
    // The argument is stored before the app is sent to the background, so the show handler already
    // reads the new URL.
    expect(seen).toEqual(['hide', 'show vemora://voice_dialog']);
    setLaunchArgument('');
    expect(getLaunchArgument()).toBe('');
  });

  it('opens only web addresses in a new tab, without an opener; every hand-off is recorded', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openURL('https://example.com/a');
    openURL('itms-apps://itunes.apple.com/app/id1');
    openURL('javascript:alert(1)');
    launchApp({ pname: 'com.example', scheme: '' });
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer');
    // The list is module state that nothing empties, so this exact match needs the earlier tests
    // to record nothing in this copy. The time is left out because it varies, and the empty scheme
    // is stored as undefined.
    expect(handOffs.map((h) => (h.kind === 'url' ? h.url : h.kind === 'app' ? [h.pname, h.scheme] : h.kind))).toEqual([
      'https://example.com/a',
      'itms-apps://itunes.apple.com/app/id1',
      'javascript:alert(1)',
      ['com.example', undefined],
    ]);
  });
});
