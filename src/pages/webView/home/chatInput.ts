// The chat input's text, template pieces and attachments.

import { withAttached } from './files';
import { modeKeyIs } from './modes';
import { drawStyleTemplate, type TemplatePiece } from './template';
import type { AttachedFile } from './asking';
import type { ChatContext } from './chatState';

/**
 * A question exists in two forms here, the plain text in problem_content and the pieces in
 * template. Typing plain text discards the pieces, while setting pieces derives the text from
 * them.
 */
export function createChatInput({ state, deps }: ChatContext) {
  const { view } = deps;

  /** The typed text; "@" or "/" alone opens the ability list. */
  function setText(text: string) {
    state.template = [];
    state.problem_content = text;
    state.showAbilityPopup = text === '@' || text === '/';
  }

  // The test is for the key, not the value, so an empty string does overwrite a piece. Pieces
  // whose key is absent keep their content, and keys without a piece are ignored.
  function setPieces(contents: Record<string, string>) {
    for (const piece of state.template) if (piece.key in contents) piece.content = contents[piece.key];
  }

  function toggleItemSelect(key: TemplatePiece['key']) {
    const piece = state.template.find((p) => p.key === key);
    if (piece) piece.isOpenSelect = !piece.isOpenSelect;
  }

  function selectItemContent(key: TemplatePiece['key'], item: string) {
    const piece = state.template.find((p) => p.key === key);
    if (piece) Object.assign(piece, { content: item, isOpenSelect: false });
  }

  // The first call creates the drawing template. Once pieces exist, further calls only open or
  // close the option list of the second piece.
  function setDrawTemplate() {
    if (!state.template.length) state.template = drawStyleTemplate();
    else if (state.template[1]) state.template[1].isOpenSelect = !state.template[1].isOpenSelect;
  }

  function setTemplateContent(templates: TemplatePiece[]) {
    state.template = templates;
    // The texts are read back from the input, which has the new pieces only after the redraw;
    // reading at once would give the old ones. Without an input the text becomes empty.
    view.afterRender(() => (state.problem_content = deps.input()?.pieceTexts().join('') ?? ''));
  }

  function attach(file: AttachedFile) {
    state.currentFile = withAttached(state.currentFile, file, modeKeyIs(state.currentMode, 8));
    state.showFileModel = true;
    view.relayout();
  }

  // No files is stored as false, not as an empty array. Removing index 1 of three files keeps the
  // first and third; removing the last remaining file gives false and hides the file area.
  function delCurrentFile(index: number | 'all') {
    const list = state.currentFile || [];
    const rest = index === 'all' ? [] : list.filter((_, i) => i !== index);
    state.currentFile = rest.length ? rest : false;
    state.showFileModel = rest.length > 0;
  }

  return { setText, setPieces, toggleItemSelect, selectItemContent, setDrawTemplate, setTemplateContent, attach, delCurrentFile };
}
