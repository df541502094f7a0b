// The paper text's renderer, fetched after the form: markdown and the text box's view (with its
// sanitiser) are needed only once a text is written.

import { marked } from 'marked';

export { PaperTextView } from './textView';

export const markdown = (text: string): string => marked.parse(text, { async: false });
