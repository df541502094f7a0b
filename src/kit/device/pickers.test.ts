// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileBlob } from '../files';
import { chooseFile, chooseImage, chooseVideo } from './pickers';

/**
 * What the user does once a chooser opens; each test sets `user` before it calls a picker.
 */
type UserAction = (input: HTMLInputElement) => void;
let user: UserAction;
let opened: HTMLInputElement[];

/** The user picks these files in the chooser. */
const picks = (...files: File[]): UserAction => (input) => {
  // A FileList has no constructor, so DataTransfer builds one. Defining `files` on the element
  // hides the prototype's getter for this input alone.
  const dt = new DataTransfer();
  files.forEach((f) => dt.items.add(f));
  Object.defineProperty(input, 'files', { value: dt.files, configurable: true });
  input.dispatchEvent(new Event('change'));
};
const cancels: UserAction = (input) => input.dispatchEvent(new Event('cancel'));

/**
 * Four bytes of content, which is the size the first test expects.
 */
const png = (name = 'a.png') => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' });

describe('pickers', () => {
  beforeEach(() => {
    opened = [];
    // No real chooser opens. The input is kept in `opened` because the picker takes it out of the
    // page once answered.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this);
      // The answer comes after `click` has returned, as with a real chooser. `user` is read only
      // then, so the action in force is the one set last.
      queueMicrotask(() => user(this));
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('resolves with temp files in the kit store and their paths', async () => {
    const file = png('photo 1.png');
    user = picks(file);
    const res = await chooseImage({ count: 1 });
    expect(res.tempFilePaths).toEqual([res.tempFiles[0].path]);
    expect(res.tempFiles[0]).toMatchObject({ name: 'photo 1.png', size: 4, type: 'image/png', file });
    expect(res.tempFiles[0].path).toMatch(/^_doc\/temp\//);
    // Identity, not equality: the store must hand back the very File that was picked.
    expect(await readFileBlob(res.tempFiles[0].path)).toBe(file);
    expect(opened[0].accept).toBe('image/*');
    expect(opened[0].multiple).toBe(false);
    expect(opened[0].isConnected).toBe(false);
  });

  it.each([
    ['chooseImage', () => chooseImage()],
    ['chooseVideo', () => chooseVideo()],
    ['chooseFile', () => chooseFile()],
  ])('%s rejects with "fail cancel" when the chooser is dismissed', async (call, open) => {
    user = cancels;
    await expect(open()).rejects.toEqual({ errMsg: `${call}:fail cancel` });
  });

  it('keeps only pictures and at most count of them', async () => {
    // The type filter runs before the cut to `count`, so the text file takes no place: 1.png and
    // 2.png stay and 3.png is dropped.
    user = picks(png('1.png'), new File(['x'], 'notes.txt', { type: 'text/plain' }), png('2.png'), png('3.png'));
    const res = await chooseImage({ count: 2 });
    expect(res.tempFiles.map((f) => f.name)).toEqual(['1.png', '2.png']);
    expect(opened[0].multiple).toBe(true);
  });

  it('refuses a video chooser answered with a document only', async () => {
    // `accept` does not bind the user, so the picker checks the files again. Something was chosen
    // but nothing fits, which gives another error than a cancel.
    user = picks(new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }));
    await expect(chooseVideo()).rejects.toEqual({ errMsg: 'chooseVideo:fail file type not supported' });
    expect(opened[0].accept).toBe('video/*');
  });

  it('filters files by extension, with or without the dot, in any case', async () => {
    // These files have no type; chooseFile goes by the lower-cased extension alone.
    user = picks(new File(['a'], 'A.PDF'), new File(['b'], 'b.docx'), new File(['c'], 'c.exe'));
    const res = await chooseFile({ count: 5, extension: ['.pdf', 'docx'] });
    expect(opened[0].accept).toBe('.pdf,.docx');
    expect(res.tempFiles.map((f) => f.name)).toEqual(['A.PDF', 'b.docx']);
  });

  it('opens the camera when that is the only source', async () => {
    user = picks(png());
    // With the album also listed, `capture` would not be set.
    await chooseImage({ sourceType: ['camera'] });
    expect(opened[0].getAttribute('capture')).toBe('environment');
  });

  it('rejects at once when no tap came first, since the browser would open nothing', async () => {
    // The copy inherits everything else from the real navigator. Only an explicit false refuses,
    // so an environment without `userActivation` still gets its chooser.
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { userActivation: { isActive: false } }));
    await expect(chooseImage()).rejects.toEqual({ errMsg: 'chooseImage:fail no user gesture' });
    expect(opened).toEqual([]);
    // Restoring mocks in afterEach does not bring back stubbed globals.
    vi.unstubAllGlobals();
  });

  it('a second chooser cancels the first', async () => {
    user = () => undefined;
    const first = chooseImage();
    // Both queued answers find this action. The first input was already cancelled by the second
    // call, so it ignores its change event.
    user = picks(png());
    const second = chooseImage();
    await expect(first).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' });
    await expect(second).resolves.toMatchObject({ tempFiles: [{ name: 'a.png' }] });
  });
});
