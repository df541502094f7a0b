// The editor's settings, script address and language table.

import type { RawEditorOptions } from 'tinymce';
import zhSource from 'tinymce-i18n/langs6/zh-Hans.js?raw';
import { APP_FONT } from '@/utils/appFont';

export const EDITOR_SCRIPT = '/vendor/tinymce/tinymce.min.js';
/** The editor's interface, the largest script it loads as it starts. */
export const THEME_SCRIPT = '/vendor/tinymce/themes/silver/theme.min.js';

/** The plugins the editor ships by these names; the rest of the wanted set is in its core
 *  (colour picker, context menu, paste, text colours, text patterns, tab focus, non-editable
 *  areas, rules) or the browser (spell check, print). */
export const editorPlugins = 'advlist anchor autolink autosave code codesample directionality emoticons fullscreen image insertdatetime link lists media nonbreaking pagebreak preview save searchreplace table template visualblocks visualchars wordcount';

export const editorToolbar = [
  'save undo redo | blocks fontsize | bold italic underline strikethrough forecolor backcolor | alignleft aligncenter alignright | bullist numlist | link image table | fullscreen code',
];

/** The published Simplified Chinese table, as one record. */
export function chineseTable(): Record<string, string> {
  return JSON.parse(zhSource.slice(zhSource.indexOf('{'), zhSource.lastIndexOf('}') + 1)) as Record<string, string>;
}

/** `fontFaces`: the app's @font-face rules, for the editor's document, a frame of its own that
 *  the page's style sheets do not reach. */
export function editorOptions(p: { id: string; height: number | string; toolbar: string[]; menubar: string; fontFaces?: string }): RawEditorOptions {
  return {
    selector: `#${p.id}`,
    language: 'zh_CN',
    height: p.height,
    body_class: 'panel-body ',
    object_resizing: false,
    toolbar: p.toolbar.length ? p.toolbar : editorToolbar,
    menubar: p.menubar,
    plugins: editorPlugins,
    end_container_on_empty_block: true,
    content_style: `${p.fontFaces ?? ''}\nbody {font-family: ${APP_FONT};}\nimg {width:100%;}`,
    advlist_bullet_styles: 'square',
    advlist_number_styles: 'default',
    link_default_target: '_blank',
    link_title: false,
    nonbreaking_force_tab: true,
    font_size_formats: '10px 12px 14px 16px 18px 24px 36px',
    branding: false,
    promotion: false,
    statusbar: false,
    save_enablewhendirty: false,
    convert_urls: false,
    // The template plugin is one the post editor needs; its notice of a successor tells a user nothing.
    deprecation_warnings: false,
  };
}
