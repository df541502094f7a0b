// What the parts of the paper store share: the one page state, the page's dependencies and the
// call helper. Each part takes this and the other parts' functions it calls as arguments.

import { reactive } from 'vue';
import type { PaperAddress } from './address';
import { errorText, type ApiReply, type PaperApi } from './paperApi';
import { thesisData, type Discipline } from './thesisData';
import type { OutlineView } from './outline';
import type { Timers } from './progress';
import type { PaperRecord } from './records';

export type Layout = 'pc' | 'mobile';
/** The text's renderer, a module of its own fetched after the form. */
export type TextRender = typeof import('./textRender');
export type MessageKind = 'success' | 'warning' | 'error';

export interface PaperUi {
  message(kind: MessageKind, text: string, options?: { closable?: boolean }): void;
  /** Resolves when the alert closes, by its button or in any other way. */
  alert(text: string, title: string, button: string): Promise<void>;
  /** True when confirmed. */
  confirm(text: string, title: string, ok: string, cancel: string): Promise<boolean>;
}

export interface PaperDeps {
  api: PaperApi;
  address: PaperAddress;
  /** The text stream's request for a record id. */
  streamRequest(id: number | string): Promise<Response>;
  ui: PaperUi;
  /** A bridge notice to the app's host screen. */
  bridge(action: string, param: unknown): void;
  /** A message to the window that holds the page. */
  parent(message: { action: string; data: unknown }): void;
  /** The text's renderer (markdown, sanitiser, text box view), fetched after the form. */
  textRender(): Promise<TextRender>;
  copy(text: string): Promise<void>;
  /** Sends the page's window to an address (the desktop download). */
  navigate(url: string): void;
  userAgent: string;
  now?: () => number;
  timers?: Timers;
  /** Scrolls an area of the layout into view after `delay` ms. */
  scroll?: (target: 'outline' | 'textPanel' | 'circle', delay: number) => void;
}

export const PAGE_SIZE = 10;

export function paperState() {
  return reactive({
    layout: 'pc' as Layout,
    thesisList: thesisData,
    activeInd: [0] as number[],
    disabledFirst: false,
    disabledSecond: false,
    outlineIndexId: '' as number | string,
    progressVal: 0,
    loadFullText: 0,
    userId: '',
    createNumber: 0,
    integralNumber: 0,
    squareItems: [] as PaperRecord[],
    // the form
    thesisVal: 1,
    degreeData: [] as string[],
    degreeVal: '',
    educationalVal: '本科',
    disciplineData: [] as Discipline[],
    searchPaper: [] as string[],
    paperTitle: '',
    // the outline
    outlineData: { chapters: [], unattached: [] } as OutlineView,
    // the text
    isPaperControl: false,
    paperContentText: '',
    /** The whole text's HTML once the run has ended; while it streams the text box draws it in parts. */
    paperContent: '',
    typeVals: [0, 1, 2, 3] as number[],
    // the records
    topicList: [] as PaperRecord[],
    currentPage: { pageNo: 1, pageSize: PAGE_SIZE, total: 0 },
    searchListVal: '',
    tableLoading: false,
    isTopicList: false,
    viewOutlineDialog: false,
    currentArticleText: '',
  });
}

export type PaperState = ReturnType<typeof paperState>;

export interface StoreContext {
  state: PaperState;
  deps: PaperDeps;
  isIosAgent: boolean;
  /** A call through `paperApi`: its reply when code 200, else null; a failed call shows its error. */
  call<T = any>(run: () => Promise<ApiReply<T>>, quiet?: boolean): Promise<ApiReply<T> | null>;
  /** Shows a failed call's error. */
  failed(err: unknown): void;
  scroll(target: 'outline' | 'textPanel' | 'circle', delay: number): void;
}

export function storeContext(deps: PaperDeps): StoreContext {
  const failed = (err: unknown) => deps.ui.message('error', errorText(err));
  return {
    state: paperState(),
    deps,
    isIosAgent: /iPad|iPhone|iPod/.test(deps.userAgent),
    async call(run, quiet = false) {
      try {
        const reply = await run();
        return reply.code === 200 ? reply : null;
      } catch (err) {
        if (!quiet) failed(err);
        return null;
      }
    },
    failed,
    scroll: (target, delay) => deps.scroll?.(target, delay),
  };
}
