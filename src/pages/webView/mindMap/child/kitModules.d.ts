// The mind-map kit's plug-in and parser modules ship without type declarations.
declare module 'simple-mind-map/src/plugins/TouchEvent.js' {
  const TouchEvent: unknown;
  export default TouchEvent;
}
declare module 'simple-mind-map/src/parse/markdown.js' {
  // The result is left unknown because it can be a node, a bare list of children or null, which
  // `markdownTree` in mindKit.ts tells apart.
  const markdown: { transformMarkdownTo(md: string): unknown };
  export default markdown;
}
declare module 'simple-mind-map-plugin-themes' {
  const Themes: { init(kit: unknown): void; darkList: { value: string }[]; lightList: { value: string }[] };
  export default Themes;
}
declare module 'simple-mind-map/src/theme/index.js' {
  // Keyed by theme, then part, then style key; an entry may be null, so readers go through it with
  // optional chaining.
  const themes: Record<string, Record<string, Record<string, unknown>> | null>;
  export default themes;
}
declare module 'simple-mind-map/src/core/render/node/nodeCreateContents.js' {
  const contents: Record<string, unknown>;
  export default contents;
}
declare module 'simple-mind-map/src/layouts/LogicalStructure.js' {
  // Declared on the prototype because `prepare` in mindKit.ts assigns its replacement there.
  const LogicalStructure: { prototype: { adjustTopValue(): void } };
  export default LogicalStructure;
}
