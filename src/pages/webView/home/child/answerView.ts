// The chat's markdown view, fetched once: by the first answer shown, or earlier when the
// screen asks for it after its start-up calls.

let view: Promise<typeof import('@/components/ua-markdown/index.vue')['default']> | null = null;

export function loadAnswerView() {
  view ??= import('@/components/ua-markdown/index.vue').then((m) => m.default);
  return view;
}
