// The mobile component library's whole style sheet (its icon font makes up most of it). Added
// from a script, it does not hold the first paint; a screen that draws before it is in brings
// the library's pieces its first screenful and its first prompts need.

import sheetUrl from 'vant/lib/index.css?url';
import { linkSheet } from './linkSheet';

let added: Promise<void> | undefined;

/** Adds the sheet once, ahead of the app's own sheets so that theirs still win over it.
 *  Resolves once it is in (or failed). */
export function addLibrarySheet(doc: Document = document): Promise<void> {
  added ??= linkSheet(doc, sheetUrl, doc.head.querySelector('link[rel="stylesheet"], style'));
  return added;
}
