/*
 * Checks which stored upload an address leads to, who may use it, and what becomes of files made
 * for a user. Before each test a service is set up with two users, the first owning one small
 * upload. That upload exists both on disk and as a record, because a lookup needs both. The
 * service is disposed of after each test, so a test may delete files or add records of its own.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findUpload, recordUpload, uploadsDir } from '../uploads';
import { makeService, type TestService } from '../testKit/testSupport';
import { madeFile, ownMedia, ownPictureFile, ownUpload, uploadAt, uploadNameOf } from './userFiles';

/**
 * 32 hex digits and an extension, the same shape as the names madeFile gives.
 */
const NAME = `${'a'.repeat(32)}.png`;

let service: TestService;
let owner: number;
let other: number;

beforeEach(() => {
  service = makeService();
  owner = service.login('主人').userId;
  other = service.login('别人').userId;
  fs.mkdirSync(uploadsDir(service.settings.dataDir), { recursive: true });
  // Not a real picture: the checks go by extension and recorded type, not by content. The three
  // bytes match the recorded size.
  fs.writeFileSync(`${uploadsDir(service.settings.dataDir)}/${NAME}`, 'png');
  recordUpload(service.db, { user_id: owner, stored_name: NAME, original_name: '照片.png', mime: 'image/png', size: 3 });
});
afterEach(() => service.dispose());

describe('the upload an address names', () => {
  // Parsing resolves ".." before the name is matched: "/uploads/../data.db" becomes "/data.db" and
  // names nothing. An encoded slash is not decoded, so "..%2F" stays part of a single name, while
  // "/uploads%2F" lacks the slash that the pattern needs.
  it.each([
    [`http://127.0.0.1:8080/uploads/${NAME}`, NAME],
    [`https://media.example/uploads/${NAME}?imageView2/1#x`, NAME],
    [`uploads/${NAME}`, NAME],
    [`/uploads/${NAME}`, NAME],
    [`/uploads/../uploads/${NAME}`, NAME],
    ['/uploads/../data.db', ''],
    [`/uploads/..%2F${NAME}`, '..%2F' + NAME],
    [`/uploads%2F${NAME}`, ''],
    [`/uploads/x/${NAME}`, ''],
    [`file:///uploads/${NAME}`, ''],
    [`javascript:/uploads/${NAME}`, ''],
    [42, ''],
  ])('%s names %j', (address, name) => {
    expect(uploadNameOf(address)).toBe(name);
  });

  it('a name with dots or encoded slashes is no stored file, even when it names one', () => {
    // uploadNameOf does return a name for these, still encoded; they fail because no record has
    // that name.
    for (const address of [`/uploads/..%2F${NAME}`, `/uploads/%2e%2e%2f${NAME}`, `/uploads/${NAME}%00.png`]) {
      expect(uploadAt(service.db, service.settings.dataDir, address)).toBeUndefined();
    }
  });

  it("is the owner's own, never another user's", () => {
    const address = `http://127.0.0.1/uploads/${NAME}`;
    expect(ownUpload(service.db, service.settings.dataDir, owner, address)?.row.original_name).toBe('照片.png');
    expect(ownPictureFile(service.db, service.settings.dataDir, owner, address)).toMatch(new RegExp(`${NAME}$`));
    // The three take the same arguments. For ownMedia the picture is of an accepted kind, so the
    // owner test is what refuses it.
    for (const check of [ownUpload, ownPictureFile, ownMedia]) expect(check(service.db, service.settings.dataDir, other, address)).toBeUndefined();
    // the other user sees it only through the record lookup, whoever owns it
    expect(uploadAt(service.db, service.settings.dataDir, address)?.row.user_id).toBe(owner);
  });

  it('a recorded upload whose file is gone is none', () => {
    // Only the file goes; the record stays, so the results below rest on the check that the file
    // exists.
    fs.rmSync(`${uploadsDir(service.settings.dataDir)}/${NAME}`);
    expect(uploadAt(service.db, service.settings.dataDir, `/uploads/${NAME}`)).toBeUndefined();
    expect(ownPictureFile(service.db, service.settings.dataDir, owner, `/uploads/${NAME}`)).toBeUndefined();
    expect(ownMedia(service.db, service.settings.dataDir, owner, `/uploads/${NAME}`)).toBeUndefined();
  });

  it('a picture check refuses an upload of another type', () => {
    const doc = `${'b'.repeat(32)}.txt`;
    fs.writeFileSync(`${uploadsDir(service.settings.dataDir)}/${doc}`, 'text');
    recordUpload(service.db, { user_id: owner, stored_name: doc, original_name: 'a.txt', mime: 'text/plain', size: 4 });
    // The same address passes the ownership check, which shows that the refusal below comes from
    // the recorded type.
    expect(ownUpload(service.db, service.settings.dataDir, owner, `/uploads/${doc}`)).toBeDefined();
    expect(ownPictureFile(service.db, service.settings.dataDir, owner, `/uploads/${doc}`)).toBeUndefined();
  });
});

describe('a file made for a user', () => {
  // Each call draws a new name and writes no file; the tests write it themselves before `keep`,
  // which reads its size from disk.
  const make = () => madeFile(service.db, service.settings.dataDir, { userId: other, ext: 'wav', mime: 'audio/wav', name: '歌.wav' });

  it('is recorded as the user’s upload once kept, and discarding it then keeps it', () => {
    const made = make();
    fs.writeFileSync(made.file, 'RIFF....');
    made.keep();
    // The record made by `keep` turns this into a no-op. The size of 8 below is the length of
    // "RIFF....".
    made.discard();
    expect(findUpload(service.db, made.stored)).toMatchObject({ user_id: other, original_name: '歌.wav', mime: 'audio/wav', size: 8 });
    expect(fs.existsSync(made.file)).toBe(true);
    expect(ownUpload(service.db, service.settings.dataDir, other, `/uploads/${made.stored}`)?.file).toBe(made.file);
  });

  it('leaves nothing behind when discarded before it is kept, or when keeping it was undone', () => {
    const early = make();
    fs.writeFileSync(early.file, 'half');
    // No record holds the name yet, so the half-written file is removed.
    early.discard();
    expect(fs.existsSync(early.file)).toBe(false);

    const undone = make();
    fs.writeFileSync(undone.file, 'RIFF');
    // The throw rolls back the record but not the file, which lies outside the transaction.
    expect(() =>
      service.db.transaction(() => {
        undone.keep();
        throw new Error('the answer was not started');
      })(),
    ).toThrow();
    // The lookup finds no record any more, so `discard` removes the file although `keep` had run.
    undone.discard();
    expect(fs.existsSync(undone.file)).toBe(false);
  });
});
