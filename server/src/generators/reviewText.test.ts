/*
 * Checks the review generator through the same path a prompt takes: `pairsOfPrompt` splits the
 * text into named answers, which `reviewText` turns into a review. Sentences are picked by a hash,
 * so the tests match words shared by an angle's variants instead of whole sentences.
 */
import { describe, expect, it } from 'vitest';
import { reviewText } from './reviewText';
import { pairsOfPrompt } from './agentText';

const NAMES = ['商品或服务', '好评角度', '字数', '语气', '亮点'];
// the prompt the review screen builds from its answers
const pairs = (prompt: string) => pairsOfPrompt(prompt, NAMES);

describe('offline reviews', () => {
  it('names the shop, praises each chosen angle and is stable for the same answers', () => {
    const text = reviewText(pairs('商品或服务:川菜馆的水煮鱼,好评角度:口味、环境,字数:50字左右,'), false);
    expect(text).toContain('川菜馆的水煮鱼');
    expect(text).toMatch(/味|口味/);
    expect(text).toMatch(/环境|装修|店里/);
    expect(text).not.toMatch(/物流|发货/);
    expect(reviewText(pairs('商品或服务:川菜馆的水煮鱼,好评角度:口味、环境,字数:50字左右,'), false)).toBe(text);
  });

  it('grows towards the asked length, carries the highlight, and a regeneration reads differently', () => {
    const short = reviewText(pairs('商品或服务:面包店,字数:50字左右,'), false);
    const long = reviewText(pairs('商品或服务:面包店,字数:200字左右,亮点:现烤的可颂,'), false);
    expect([...long].length).toBeGreaterThan([...short].length + 60);
    expect(long).toContain('现烤的可颂');
    // The flag shifts the seed and switches to a separate list of openings, so the two texts
    // differ from their first words.
    expect(reviewText(pairs('商品或服务:面包店,字数:50字左右,'), true)).not.toBe(short);
  });
});
