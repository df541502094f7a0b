// The agreement screen: which text a `type` asks for, and the service's HTML made safe to show.

import DOMPurify from 'dompurify';

/** `type` 1 is the service agreement (asked without a type); any other the privacy policy. */
export function agreementRequest(type: string | undefined): { title: string; fields?: { type: number } } | null {
  if (type === undefined) return null;
  // A value ends at the first "?", whichever way the host joined its keys.
  const value = type.split('?')[0];
  return value === '1' ? { title: '服务协议' } : { title: '隐私政策', fields: { type: 11 } };
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  // Links leave the web view in a window of their own, without the app as referrer.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.getAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier;
}

/** Formatting, lists, tables, pictures and links stay; scripts, handlers, frames and forms go. */
export function agreementHtml(info: unknown): string {
  return instance().sanitize(String(info ?? ''), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#|\/(?!\/))/i,
  });
}
