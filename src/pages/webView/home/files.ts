// Which files the chat takes: kinds by extension (letter case counts, as the service
// lists them), the same-kind rule, and the document link check.

export const PICTURE_EXTS = ['png', 'jpg', 'jpeg', 'gif', 'webp'];
export const DOCUMENT_EXTS = [...PICTURE_EXTS, 'pdf', 'xls', 'xlsx', 'docx', 'csv', 'txt', 'ppt', 'pptx', 'doc'];

/** The text after the last "." of a name, as written; "" without a dot. */
export function extOf(name: string | undefined): string {
  const text = String(name ?? '');
  const at = text.lastIndexOf('.');
  return at < 0 ? '' : text.slice(at + 1);
}

/** The file name before its last ".". */
export function baseNameOf(name: string | undefined): string {
  const text = String(name ?? '');
  const at = text.lastIndexOf('.');
  return at < 0 ? text : text.slice(0, at);
}

export const isPictureExt = (ext: string) => PICTURE_EXTS.includes(ext);

/** A new file may join a list whose first file has `firstExt`: pictures with pictures,
 *  anything else only with the same extension. */
export function sameKind(firstExt: string, nextExt: string): boolean {
  if (isPictureExt(nextExt)) return isPictureExt(firstExt);
  return firstExt === nextExt;
}

/** A document link must end in "." and an accepted extension, nothing after it. */
export function isAcceptedLink(link: string): boolean {
  return DOCUMENT_EXTS.some((ext) => link.endsWith(`.${ext}`));
}

export type AttachRefusal = 'full' | 'kind' | null;

/** The input bar's file control: up to 3 files, all of one kind. */
export function attachRefusal(current: { name?: string }[] | false, nextName?: string): AttachRefusal {
  const list = current || [];
  if (nextName === undefined) return list.length >= 3 ? 'full' : null;
  if (list.length && !sameKind(extOf(list[0].name), extOf(nextName))) return 'kind';
  return null;
}

/** Vision mode collects files; every other mode keeps only the newest. */
export function withAttached<T>(current: T[] | false, file: T, accumulate: boolean): T[] {
  return accumulate && current ? [...current, file] : [file];
}
