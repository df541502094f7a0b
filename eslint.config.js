import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import safeHtml from './lint/safeHtml.js';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'server/build/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { vemora: { rules: { 'safe-html': safeHtml } } },
    rules: {
      // Replaced by the rule that lets v-html show the sanitiser's output only.
      'vue/no-v-html': 'off',
      'vemora/safe-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // Components and their props keep the names that screens already use for them.
      'vue/component-definition-name-casing': 'off',
      'vue/prop-name-casing': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The browser's sockets, cross-window messages and editing commands belong to the kit, so
    // the day the app runs inside a phone wrapper only src/kit/ changes.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/kit/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', { name: 'WebSocket', message: 'Open sockets with openTextSocket from src/kit/socket.ts.' }],
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='postMessage']", message: 'Messages between windows go through src/kit/ (webHost.ts, WebView.vue).' },
        { selector: "CallExpression[callee.property.name='execCommand']", message: 'Copy with setClipboardData from src/kit/device/clipboard.ts.' },
        { selector: "CallExpression[callee.property.name='addEventListener'][arguments.0.value='message']", message: 'Message listeners belong to src/kit/ (WebView.vue).' },
        { selector: "AssignmentExpression[left.property.name='onmessage']", message: 'Message listeners belong to src/kit/.' },
        { selector: "CallExpression[callee.object.name='storage'][arguments.0.value='token']", message: 'Read and write the token through src/service/session.ts.' },
      ],
    },
  },
  {
    // The kit knows nothing of the app but the page table it is handed.
    files: ['src/kit/**/*.{ts,vue}'],
    ignores: ['src/kit/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/*', '!@/kit', '!@/kit/*', '!@/pageTable'], message: 'The kit imports only itself and the page table; hand it what else it needs.' }] },
      ],
    },
  },
);
