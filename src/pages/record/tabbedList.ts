// A screen of two paged tabs: one page request at a time under "加载中...", a tap on a tab
// (also the open one) starts it again from page 1, and a reply of a left tab is dropped.

import { reactive, ref } from 'vue';
import { refusalMsg } from '@/api/request';
import { hideLoading, showLoading } from '@/kit/ui/feedback';
import { loadNextPage, newPagedState, resetPaged, type PageReply } from '@/service/pagedList';
import { toast } from '@/utils/uniUtil';

export type RecordTab = 1 | 2;

export function tabbedList<T>(fetchPage: (tab: RecordTab, page: number) => Promise<PageReply<T> | null | undefined>) {
  const tab = ref<RecordTab>(1);
  const state = reactive(newPagedState<T>());

  async function getdataList() {
    const shown = tab.value;
    showLoading({ title: '加载中...' });
    try {
      await loadNextPage(state as never, async (page) => (await fetchPage(shown, page)) ?? undefined, {
        failed: (err) => {
          const msg = refusalMsg(err);
          if (msg) void toast(msg);
        },
      });
    } finally {
      hideLoading();
    }
  }

  function switchTab(next: RecordTab) {
    tab.value = next;
    resetPaged(state as never);
    void getdataList();
  }

  return { tab, state, getdataList, switchTab };
}
