// Reads the editor's whole content as HTML. The editor raises several events for one change
// (a replacement, its undo level, the node change after it, the caret moving) and the wrapper
// reports the content on each; serialising a long document is the costly part, so the result
// is kept until the edited body's markup differs.

export interface ReadableEditor {
  getContent(): string;
  getBody(): { innerHTML: string } | null | undefined;
}

export function createContentReader(editor: () => ReadableEditor | undefined) {
  let markup: string | undefined;
  let html = '';
  return {
    read(): string {
      const ed = editor();
      if (!ed) return '';
      const now = ed.getBody()?.innerHTML;
      if (now === undefined || now !== markup) {
        html = ed.getContent();
        markup = now;
      }
      return html;
    },
    forget(): void {
      markup = undefined;
      html = '';
    },
  };
}
