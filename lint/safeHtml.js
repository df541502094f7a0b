// Lint rule: a template's `v-html` shows only the sanitiser's output, written as the call
// `safeHtml(html, profile)` from src/service/sanitize.ts, so no markup reaches the page raw.

const MESSAGE = 'v-html shows only the sanitiser\'s output: v-html="safeHtml(html, profile)" (src/service/sanitize.ts)';

export default {
  meta: { type: 'problem', messages: { raw: MESSAGE }, schema: [] },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.defineTemplateBodyVisitor) return {};
    return services.defineTemplateBodyVisitor({
      "VAttribute[directive=true][key.name.name='html']"(node) {
        const expr = node.value?.expression;
        const ok = expr?.type === 'CallExpression' && expr.callee.type === 'Identifier' && expr.callee.name === 'safeHtml';
        if (!ok) context.report({ node, messageId: 'raw' });
      },
    });
  },
};
