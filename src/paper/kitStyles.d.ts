// The kit's per-part style modules only import their sheets; they ship without declarations.
declare module 'element-plus/es/components/*/style/css.mjs';
