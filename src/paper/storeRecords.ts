// The paper store's records: the list with its pages and search, viewing, deleting and
// downloading a record.

import { pageRows, splitCreatedAt, type PaperRecord } from './records';
import { PAGE_SIZE, type StoreContext } from './storeContext';

export function recordActions({ state, deps, call }: StoreContext) {
  // Number of the newest list load, used to tell its answer from older ones.
  let listRequest = 0;

  // Loads the page and search text held in the state, so callers set those first. `mark` moves the
  // step display to its end, which is wanted only after a finished text. A failed or refused load
  // keeps the rows already shown.
  async function getMyTopicList(mark: boolean) {
    // If loads 1 and 2 overlap and 1 answers last, 1 no longer equals `listRequest` and its rows
    // are dropped. The mask is left to load 2.
    const ticket = ++listRequest;
    state.tableLoading = true;
    const body: Record<string, unknown> = { page: state.currentPage.pageNo, pageSize: PAGE_SIZE };
    if (state.searchListVal) body.title = state.searchListVal;
    const reply = await call(() => deps.api.post('chat/paper/list', body));
    // a later load answers for the list on screen
    if (ticket !== listRequest) return;
    // Comes before the reply is checked, or a failed load would leave the mask up.
    state.tableLoading = false;
    if (!reply) return;
    const { rows, total } = pageRows(state.squareItems, reply.data ?? {}, state.currentPage.pageNo);
    state.currentPage.total = total;
    // The desktop rows get the extra fields split from `created_at`; the layout at the time of the
    // answer decides.
    state.topicList = state.layout === 'pc' ? rows.map((r) => ({ ...r, ...splitCreatedAt(r.created_at) })) : rows;
    if (mark) state.activeInd = [0, 1, 2, 3];
    state.isTopicList = true;
  }

  function flushOrSearch(refresh: boolean) {
    // A refresh returns to page 1 and drops the search; otherwise both are kept as they stand.
    if (refresh) {
      state.currentPage = { pageNo: 1, pageSize: PAGE_SIZE, total: 0 };
      state.searchListVal = '';
    }
    void getMyTopicList(false);
  }

  function changePage(page: number) {
    state.currentPage.pageNo = page;
    void getMyTopicList(false);
  }

  function viewArticle(record: PaperRecord) {
    state.currentArticleText = String(record.html ?? '');
    state.viewOutlineDialog = true;
  }

  function viewSample() {
    // Does nothing while the square list is empty.
    if (state.squareItems[0]) viewArticle(state.squareItems[0]);
  }

  async function articleDelete(record: PaperRecord) {
    if (!(await deps.ui.confirm('您确认删除此项记录?', '确认删除', '确认', '取消'))) return;
    const reply = await call(() => deps.api.post('chat/paper/delete', { id: record.id }));
    if (!reply) return;
    deps.ui.message('success', '删除成功');
    // Reloads the current page, so the list and total come from the server and are not patched
    // here.
    void getMyTopicList(false);
  }

  async function copyLink(url: string) {
    // The app fetches the file itself, so neither the question nor the clipboard is used there.
    if (deps.address.isApp) {
      deps.bridge('dowloadFile', { url });
      return;
    }
    if (!(await deps.ui.confirm('由于微信环境限制，请复制链接去浏览器下载', '复制链接下载', '复制链接', '取消'))) return;
    await deps.copy(url);
    deps.ui.message('success', '复制成功！');
  }

  async function downFile(record: PaperRecord) {
    let url = record.document ?? '';
    // An empty `document` counts as missing too. If the call then fails or brings no `src`, `url`
    // stays empty and nothing more happens.
    if (!url) {
      const reply = await call(() => deps.api.post('chat/paper/download', { id: record.id }));
      url = reply ? String(reply.data?.src ?? '') : '';
    }
    if (!url) return;
    if (state.layout === 'pc') deps.navigate(url);
    else await copyLink(url);
  }

  return { getMyTopicList, flushOrSearch, changePage, viewArticle, viewSample, articleDelete, downFile, copyLink };
}
