// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import RichTextEditor from './index.vue';
import { EDITOR_SCRIPT, THEME_SCRIPT } from './settings';

/** What the editors did, in order, across every wrapper of a test. */
let log: string[] = [];

// A stand-in for the editor library with the parts the wrapper uses: instances by id, their
// events, the insert and full-screen commands.
class FakeEditor {
  /**
   * Serves as both the serialised content and the body markup. Assigning it directly raises no
   * event, which lets a test change the text first and fire the event itself.
   */
  content = '';
  private handlers = new Map<string, ((e?: unknown) => void)[]>();
  constructor(readonly id: string) {}
  /**
   * One call may name several events separated by spaces; handlers add up and run in the order
   * they were registered.
   */
  on(names: string, fn: (e?: unknown) => void) {
    for (const n of names.split(' ')) this.handlers.set(n, [...(this.handlers.get(n) ?? []), fn]);
  }
  fire(name: string, e?: unknown) {
    for (const fn of this.handlers.get(name) ?? []) fn(e);
  }
  setContent(html: string) {
    this.content = html;
    this.fire('SetContent');
  }
  getContent() {
    return this.content;
  }
  getBody() {
    return { innerHTML: this.content };
  }
  // as the real one: the insert raises a replacement, an undo level's change and a node change
  insertContent(html: string) {
    this.content += html;
    // One insert gives three events, so a wrapper that reported on each would show up as repeated
    // `input` entries.
    for (const e of ['SetContent', 'Change', 'NodeChange']) this.fire(e);
  }
  execCommand(name: string) {
    log.push(`${this.id}:${name}`);
    // Answers the command with the state event for having left full screen, after the command has
    // been logged.
    if (name === 'mceFullScreen') this.fire('FullscreenStateChanged', { state: false });
  }
  remove() {
    log.push(`${this.id}:remove`);
    // Once removed, the editor can no longer be found through the library's `get`.
    editors.delete(this.id);
  }
}
/**
 * Not cleared between tests: an entry leaves only through `remove`, so each test uses ids of its
 * own.
 */
const editors = new Map<string, FakeEditor>();
/**
 * Whether the library already knows its interface. When false, the wrapper has to ask for the
 * theme script.
 */
let themed = true;
const library = {
  addI18n: vi.fn(),
  ThemeManager: { get: () => (themed ? {} : undefined) },
  get: (id: string) => editors.get(id),
  // Runs both callbacks before its promise settles. The editor is registered and logged first, so
  // the callbacks can already find it by id.
  init: async (opts: { selector: string; setup: (ed: FakeEditor) => void; init_instance_callback: (ed: FakeEditor) => void }) => {
    const ed = new FakeEditor(opts.selector.slice(1));
    editors.set(ed.id, ed);
    log.push(`${ed.id}:init`);
    opts.setup(ed);
    opts.init_instance_callback(ed);
    return [ed];
  },
};

/**
 * Finds every element with the id, where `getElementById` would give one, so a script added twice
 * is noticed. The id is an address with slashes and dots, hence the quoted attribute form.
 */
const scriptElements = () => Array.from(document.querySelectorAll(`[id="${EDITOR_SCRIPT}"]`)) as HTMLScriptElement[];
/** The editor's script has come: the library is there and the element reports its load. */
function scriptLoaded() {
  // The global has to exist before the load is reported, since the waiting callbacks run inside
  // `onload` and use the library.
  (window as unknown as { tinymce: unknown }).tinymce = library;
  scriptElements()[0].onload?.(new Event('load'));
}

let wrappers: VueWrapper[] = [];
/**
 * Attached to the real document and remembered, so that `afterEach` can unmount it even when a
 * test fails halfway.
 */
const mountEditor = (props: Record<string, unknown>) => {
  const w = mount(RichTextEditor, { props, attachTo: document.body });
  wrappers.push(w);
  return w;
};
/**
 * Waits for one timer task; promise callbacks already queued run before it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  log = [];
  // an element that loads nothing: the test says when the script has come
  const create = document.createElement.bind(document);
  // `create` was bound before the spy was set, so the replacement reaches the real method instead
  // of calling itself.
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => create(tag === 'script' ? 'x-script' : tag)) as typeof document.createElement);
});
afterEach(() => {
  // Unmounting comes first, while the library global is still in place. The script elements must
  // then go too: one left behind would count as a load already begun, and the next test would get
  // no new element.
  wrappers.forEach((w) => w.unmount());
  wrappers = [];
  vi.restoreAllMocks();
  scriptElements().forEach((s) => s.remove());
  document.getElementById(THEME_SCRIPT)?.remove();
  delete (window as unknown as { tinymce?: unknown }).tinymce;
});

describe('the rich-text editor wrapper', () => {
  it('loads the script once for two wrappers, creates their editors in mount order, each in a box of its width', async () => {
    const a = mountEditor({ id: 'ed-a', width: 300 });
    const b = mountEditor({ id: 'ed-b', width: '50%' });
    expect(scriptElements()).toHaveLength(1);
    // Both wrappers are waiting on the one script, and no editor may be made before it has loaded.
    expect(log).toEqual([]);
    scriptLoaded();
    await flush();
    expect(log).toEqual(['ed-a:init', 'ed-b:init']);
    expect(library.addI18n).toHaveBeenCalledWith('zh_CN', expect.objectContaining({ Save: '保存' }));
    expect((a.element as HTMLElement).style.width).toBe('300px');
    expect((b.element as HTMLElement).style.width).toBe('50%');
  });

  it('without its interface script loaded, loads it and makes the editor in a later task, none once put away', async () => {
    themed = false;
    try {
      const theme = () => document.getElementById(THEME_SCRIPT) as HTMLScriptElement;
      mountEditor({ id: 'ed-t' });
      const gone = mountEditor({ id: 'ed-u' });
      scriptLoaded();
      expect(theme()).not.toBeNull();
      // Set before the load is reported, as the real theme registers itself while its script runs.
      themed = true;
      theme().onload?.(new Event('load'));
      // Unmounted after the theme has loaded but before the later task that builds editors, so
      // `ed-u` must not appear in the log.
      gone.unmount();
      expect(log).toEqual([]);
      // the faces read in one task, the editor built in the next
      await flush();
      await flush();
      await flush();
      expect(log).toEqual(['ed-t:init']);
    } finally {
      // The flag is shared by the whole file; left false, it would send later tests down the
      // theme-loading path.
      themed = true;
      document.getElementById(THEME_SCRIPT)?.remove();
    }
  });

  it('asks for its interface script beside the core, and still makes the editor when that script fails', async () => {
    themed = false;
    try {
      mountEditor({ id: 'ed-x' });
      const theme = document.getElementById(THEME_SCRIPT) as HTMLScriptElement;
      expect(theme).not.toBeNull();
      scriptLoaded();
      // `themed` stays false here: the editor must be made on the failure report alone, without
      // the theme turning up.
      theme.onerror?.(new Event('error'));
      for (let i = 0; i < 3; i++) await flush();
      expect(log).toEqual(['ed-x:init']);
    } finally {
      themed = true;
    }
  });

  it('shows `value` sanitised until the first edit, then only reports it', async () => {
    const w = mountEditor({ id: 'ed-v', value: '<p>一</p><img src="https://a.test/p.png" onerror="alert(1)"><script>alert(2)</script>' });
    scriptLoaded();
    await flush();
    const ed = editors.get('ed-v')!;
    expect(ed.content).toBe('<p>一</p><img src="https://a.test/p.png">');
    // Showing the initial value also fires SetContent in the fake, yet that must not be reported
    // as input.
    expect(w.emitted('input')).toBeUndefined();

    await w.setProps({ value: '<p>二</p>' });
    await nextTick();
    expect(ed.content).toBe('<p>二</p>');

    // Imitates typing: the text changes first, then the key event tells the wrapper to read it.
    // From here on the wrapper no longer takes `value` into the editor.
    ed.content = '<p>二三</p>';
    ed.fire('KeyUp');
    expect(w.emitted('input')!.at(-1)).toEqual(['<p>二三</p>']);
    await w.setProps({ value: '<p>四</p>' });
    await nextTick();
    expect(ed.content).toBe('<p>二三</p>');
    // `change` follows the prop and not the editor: it is raised for both new values, even the one
    // the editor ignored after the edit.
    expect(w.emitted('change')!.map((e) => e[0])).toEqual(['<p>二</p>', '<p>四</p>']);
  });

  it("reports the screen's own replacement and insert once each, after the editor's events", async () => {
    const w = mountEditor({ id: 'ed-r' });
    scriptLoaded();
    await flush();
    const handle = w.vm as unknown as { setContent(h: string): void; addImg(k: number, v: string): void };
    handle.setContent('');
    handle.addImg(3, '<h2>一</h2><p onclick="x()">二</p>');
    // The fake raises one event for the replacement and three for the insert, yet exactly two
    // reports are expected. The click handler is gone, so inserted HTML is sanitised too.
    expect(w.emitted('input')).toEqual([[''], ['<h2>一</h2><p>二</p>']]);
    editors.get('ed-r')!.fire('NodeChange');
    expect(w.emitted('input')!.at(-1)).toEqual(['<h2>一</h2><p>二</p>']);
  });

  it('keeps an insert asked before its editor has started, and makes it once the editor is there', async () => {
    const w = mountEditor({ id: 'ed-q', value: '<p>一</p>' });
    const handle = w.vm as unknown as { addImg(k: number, v: string): void; getContent(): string };
    // No script has loaded at this point, so there is no editor to insert into and the request has
    // to wait.
    handle.addImg(2, 'https://a.test/p.png');
    // read before it has started: the content it will show, not an empty document
    expect(handle.getContent()).toBe('<p>一</p>');
    scriptLoaded();
    await flush();
    // The kept insert comes after the initial value, which must therefore be set first; the other
    // order would lose the picture.
    expect(editors.get('ed-q')!.content).toBe('<p>一</p><img src="https://a.test/p.png">');
    expect(w.emitted('input')!.at(-1)).toEqual(['<p>一</p><img src="https://a.test/p.png">']);
  });

  it('leaves full screen before its editor is destroyed, and a second destroy does nothing', async () => {
    const w = mountEditor({ id: 'ed-f' });
    scriptLoaded();
    await flush();
    // Raised by hand as if the user had entered full screen, so the wrapper has a state to leave.
    editors.get('ed-f')!.fire('FullscreenStateChanged', { state: true });
    await nextTick();
    expect(w.classes()).toContain('fullscreen');
    (w.vm as unknown as { destroyEditor(): void }).destroyEditor();
    (w.vm as unknown as { destroyEditor(): void }).destroyEditor();
    // The command must precede the removal, because a removed editor could not carry it out. Two
    // calls leave a single `remove`.
    expect(log).toEqual(['ed-f:init', 'ed-f:mceFullScreen', 'ed-f:remove']);
  });
});
