/*
 * The rows cover both sources of the address and the three outcomes; toEqual compares the whole
 * object, so a refused or missing address must carry no url.
 */
import { describe, expect, it } from 'vitest';
import { sourceAddress } from './sourceAddress';

describe('cited source address', () => {
  // decodeURI turns %20 into a blank but keeps %3F, because a decoded "?" would change the
  // address's structure. The lone "%" makes it throw, and the stored text is used.
  it.each([
    ['an escaped blank in the path is loaded as a blank', undefined, 'https://news.example/a%20b/?q=%3F', { kind: 'page', url: 'https://news.example/a b/?q=%3F' }],
    ['a link without escapes is loaded unchanged', undefined, 'http://news.example/p?id=1', { kind: 'page', url: 'http://news.example/p?id=1' }],
    ['a malformed escape is loaded as stored', undefined, 'https://news.example/100%', { kind: 'page', url: 'https://news.example/100%' }],
    ['the query key url comes first', 'https://a.example/', 'https://b.example/', { kind: 'page', url: 'https://a.example/' }],
    ['nothing stored', undefined, '', { kind: 'none' }],
    ['a script address', undefined, 'javascript:alert(1)', { kind: 'refused' }],
    ['a data address', undefined, 'data:text/html,<script>1</script>', { kind: 'refused' }],
    ['not an address', undefined, 'news.example/a', { kind: 'refused' }],
  ])('%s', (_name, query, stored, out) => {
    expect(sourceAddress(query, stored)).toEqual(out);
  });
});
