// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import FlowLayout from './index.vue';
import { ColumnAssignment } from './columns';

describe('assigning tiles to columns', () => {
  // Without heights each new tile adds 1 to its column and a tie goes to the left one, which makes
  // the tiles alternate.
  it.each([
    ['nothing measured: in turn', ['0', '1', '2', '3', '4'], [], [['0', '2', '4'], ['1', '3']]],
    ['one tile', ['0'], [], [['0'], []]],
    ['no tiles', [], [], [[], []]],
  ])('%s', (_name, names, heights, columns) => {
    expect(new ColumnAssignment().columns(names, 2, heights)).toEqual(columns);
  });

  it('new tiles go to the column shown shorter, counting each as an average tile', () => {
    const a = new ColumnAssignment();
    a.columns(['0', '1'], 2);
    // The heights sum to 600 over two placed tiles, so a new tile counts 300. '2' goes to the
    // second column (100, then 400), '3' too (400 < 500, then 700), and '4' to the first (500 <
    // 700).
    expect(a.columns(['0', '1', '2', '3', '4'], 2, [500, 100])).toEqual([['0', '4'], ['1', '2', '3']]);
  });

  it('placed tiles keep their column when a page is appended', () => {
    const a = new ColumnAssignment();
    const first = a.columns(['0', '1', '2'], 2);
    // The second column is now far taller, yet '1' has to stay there; only '3' and '4' may react
    // to the heights.
    const next = a.columns(['0', '1', '2', '3', '4'], 2, [100, 900]);
    expect(next[0].slice(0, first[0].length)).toEqual(first[0]);
    expect(next[1].slice(0, first[1].length)).toEqual(first[1]);
    // flat() reads one column after the other, so the names are sorted before checking that none
    // is lost or doubled.
    expect(next.flat().sort()).toEqual(['0', '1', '2', '3', '4']);
  });
});

describe('flowLayout', () => {
  const Screen = defineComponent({
    setup() {
      const list = ref(['甲', '乙', '丙']);
      return { list };
    },
    render() {
      const slots: Record<string, () => unknown> = {};
      // Slots are named by list index, so the refilled list uses the names '0' and '1' again for
      // other texts.
      this.list.forEach((text, i) => (slots[String(i)] = () => h('p', { class: 'tile' }, text)));
      return h(FlowLayout, { columnNum: 2 }, slots);
    },
  });

  it('shows each tile once; a list emptied and filled again shows only the new tiles', async () => {
    const w = mount(Screen);
    expect(w.findAll('.flow-layout-column')).toHaveLength(2);
    expect(w.findAll('.tile').map((t) => t.text()).sort()).toEqual(['丙', '乙', '甲']);
    w.vm.list = [];
    await w.vm.$nextTick();
    expect(w.findAll('.tile')).toHaveLength(0);
    expect(w.findAll('.flow-layout-column')).toHaveLength(2);
    w.vm.list = ['一', '二'];
    await w.vm.$nextTick();
    expect(w.findAll('.tile').map((t) => t.text()).sort()).toEqual(['一', '二']);
  });
});
