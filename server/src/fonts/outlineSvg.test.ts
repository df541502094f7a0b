/*
 * Checks that `<text>` in SVG strings becomes paths of the right colour and place, using the real
 * font files. The first two tests work on small inline pictures, and the first measures
 * coordinates taken from the path data. The last one walks the picture folders on disk and asks a
 * test service for its poster, and fails if either still holds Chinese text.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeService } from '../testKit/testSupport';
import { holdsChineseText, outlineSvgText } from './outlineSvg';

describe('text of pictures as outlines', () => {
  it('draws each text with the attributes it has or inherits from its groups, and keeps the rest', () => {
    // The first text has no fill or size of its own and takes both from its group; the second
    // follows the closed group, so its size is the default 16.
    const svg = '<svg><rect width="10"/><g fill="#c00" font-size="24"><text x="10" y="40">会员 &amp; AI</text></g>'
      + '<text x="50" y="20" text-anchor="middle" dominant-baseline="central" font-weight="700" fill="#fff">权益</text></svg>';
    const out = outlineSvgText(svg);
    expect(out).not.toContain('<text');
    expect(out).toContain('<rect width="10"/>');
    const paths = [...out.matchAll(/<path fill="([^"]+)" d="([^"]+)"\/>/g)];
    expect(paths.map((p) => p[1])).toEqual(['#c00', '#fff']);
    // the first starts at its x; the second is centred on its x and sits below its y
    const numbers = (d: string) => d.match(/-?\d+(\.\d+)?/g)!.map(Number);
    // Path data lists points as x y pairs, so even positions are x and odd ones y.
    const xs = (d: string) => numbers(d).filter((_, i) => i % 2 === 0);
    const ys = (d: string) => numbers(d).filter((_, i) => i % 2 === 1);
    expect(Math.min(...xs(paths[0][2]))).toBeGreaterThanOrEqual(10);
    const second = xs(paths[1][2]);
    expect(Math.abs((Math.min(...second) + Math.max(...second)) / 2 - 50)).toBeLessThan(3);
    // "central" lowers the baseline by 0.38 × 16 = 6.08, from 20 to 26.08.
    expect(Math.max(...ys(paths[1][2]))).toBeGreaterThan(20);
    expect(outlineSvgText(svg.replace('font-weight="700"', ''))).not.toBe(out);
  });

  it('leaves a text whose characters the font lacks as it was', () => {
    const svg = '<svg><text x="0" y="10">\u{10FFFD}</text></svg>';
    expect(outlineSvgText(svg)).toBe(svg);
  });

  it('no picture the app or the service ships leaves Chinese text to the viewer\'s fonts', async () => {
    const root = path.resolve(import.meta.dirname, '../../..');
    const files = ['src', 'server/media', 'public'].flatMap((dir) =>
      fs.existsSync(path.join(root, dir)) ? fs.readdirSync(path.join(root, dir), { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.svg')).map((f) => path.join(dir, f)) : [],
    );
    // Without this, a wrong root would find no files and the next check would pass on an empty
    // list.
    expect(files.length).toBeGreaterThan(40);
    expect(files.filter((f) => holdsChineseText(fs.readFileSync(path.join(root, f), 'utf8')))).toEqual([]);

    const svc = makeService({ testMode: true });
    try {
      const poster = await (await svc.app.request('/api/chat/poster/partner.svg')).text();
      expect(poster).toContain('<path');
      expect(holdsChineseText(poster)).toBe(false);
    } finally {
      svc.dispose();
    }
  });
});
