// The chat's markdown view, fetched once: by the first answer or saved log shown, or earlier
// when a question is being typed.

let view: Promise<typeof import('@/components/ua-markdown/index.vue')['default']> | null = null;

export function loadAnswerView() {
  view ??= import('@/components/ua-markdown/index.vue').then((m) => m.default);
  return view;
}
