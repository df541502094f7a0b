/*
 * Checks that uploadTake returns the stored path or null, and which toast goes with each outcome.
 * One table covers acceptance, refusal with and without a message, a reply lacking the path, and a
 * rejected upload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '@/kit/http';
import { uploadTake, UPLOAD_FAILED_TEXT, UPLOADING_TEXT } from './takeUpload';

beforeEach(() => {
  // uploadTake logs replies and errors; the spies keep that out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('uploading a take', () => {
  it.each([
    ['accepted', async () => ({ code: 200, msg: '', data: { src_path: 'uploads/a.wav' } }), 'uploads/a.wav', null],
    ['refused with a message', async () => ({ code: 0, msg: '只能上传图片或音频', data: undefined }), null, '只能上传图片或音频'],
    ['refused without one', async () => ({ code: 500, msg: '', data: undefined }), null, UPLOAD_FAILED_TEXT],
    ['accepted without a path', async () => ({ code: 200, msg: 'ok', data: {} }), null, UPLOAD_FAILED_TEXT],
    ['lost on the network (or no file yet)', async () => Promise.reject(new TransportError('uploadFile:fail file not found')), null, UPLOAD_FAILED_TEXT],
  ])('%s', async (_, upload, src, shown) => {
    const loading = vi.fn();
    const toast = vi.fn();
    expect(await uploadTake('_doc/temp/take.wav', { upload: upload as never, loading, toast })).toBe(src);
    // The exact call list proves that the indicator opens once and closes once, on failures too.
    expect(loading.mock.calls).toEqual([[UPLOADING_TEXT], [null]]);
    if (shown) expect(toast).toHaveBeenCalledWith(shown);
    else expect(toast).not.toHaveBeenCalled();
  });
});
