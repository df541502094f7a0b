/*
 * Checks the offline text makers by their results: prompt parsing and links against exact values,
 * outlines and summaries by how they begin.
 */
import { describe, expect, it } from 'vitest';
import { linkOf, outlineText, pairsOfPrompt, videoSummary } from './agentText';

describe('agent texts', () => {
  it('reads the prompt back by the form\'s field names, also when a value holds commas or colons', () => {
    // Only the known names split the prompt, so 装备 keeps its inner comma and 备注 its colon; 未填 does
    // not occur and is left out.
    expect(pairsOfPrompt('主题:露营,装备:帐篷,睡袋,备注:时间:周末,', ['主题', '装备', '备注', '未填'])).toEqual([
      { name: '主题', value: '露营' },
      { name: '装备', value: '帐篷,睡袋' },
      { name: '备注', value: '时间:周末' },
    ]);
  });

  it('writes a shot list when the outline\'s system message asks for shots', () => {
    // 镜头 inside 分镜头 is what selects the shot list.
    expect(outlineText('视频主题:手冲咖啡，视频时长:1分钟，视频风格:', '列出分镜头脚本大纲')).toMatch(/^镜头1.*手冲咖啡/);
    expect(outlineText('岗位名称:销售经理，任职时长:一年，主要业绩:', '述职报告提纲')).toMatch(/^一、销售经理/);
  });

  it('summarises a share text from its own words, naming the link\'s platform, and finds no link in plain text', () => {
    const text = '7.94 复制打开抖音，看看【露营装备清单】 https://v.douyin.com/iAbC/ ';
    expect(linkOf(text)).toBe('https://v.douyin.com/iAbC/');
    expect(videoSummary(text)).toMatch(/^视频来源：抖音\n视频标题：露营装备清单/);
    expect(linkOf('没有链接')).toBeNull();
  });
});
