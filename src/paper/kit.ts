// The parts of the view-component kit that the paper app uses. The form's buttons, fields and
// choices come with the page; the larger parts (the subject picker, the records table and its
// pages, dialogs, the outline's collapse, progress rings and tooltips) load after it, each when first shown, and are fetched in idle
// time once the form is up.

import { defineAsyncComponent, type App, type Component } from 'vue';
import { ElButton } from 'element-plus/es/components/button/index.mjs';
import { provideGlobalConfig } from 'element-plus/es/components/config-provider/index.mjs';
import { ElInput } from 'element-plus/es/components/input/index.mjs';
import { ElRadio, ElRadioGroup } from 'element-plus/es/components/radio/index.mjs';
import zhCn from 'element-plus/es/locale/lang/zh-cn.mjs';

const later = {
  cascader: () => import('element-plus/es/components/cascader/index.mjs'),
  table: () => import('element-plus/es/components/table/index.mjs'),
  pagination: () => import('element-plus/es/components/pagination/index.mjs'),
  dialog: () => import('element-plus/es/components/dialog/index.mjs'),
  collapse: () => import('element-plus/es/components/collapse/index.mjs'),
  progress: () => import('element-plus/es/components/progress/index.mjs'),
  tooltip: () => import('element-plus/es/components/tooltip/index.mjs'),
};

let formShown!: () => void;
/** The form is on screen: the larger parts may load. */
const afterForm = new Promise<void>((resolve) => (formShown = resolve));

const lazy = <M>(load: () => Promise<M>, pick: (m: M) => Component) => defineAsyncComponent(() => afterForm.then(load).then(pick));

export function installKit(app: App): void {
  provideGlobalConfig({ locale: zhCn }, app, true);
  const now: Record<string, Component> = { ElButton, ElInput, ElRadio, ElRadioGroup };
  const after: Record<string, Component> = {
    ElCascader: lazy(later.cascader, (m) => m.ElCascader),
    ElTable: lazy(later.table, (m) => m.ElTable),
    ElTableColumn: lazy(later.table, (m) => m.ElTableColumn),
    ElPagination: lazy(later.pagination, (m) => m.ElPagination),
    ElDialog: lazy(later.dialog, (m) => m.ElDialog),
    ElCollapse: lazy(later.collapse, (m) => m.ElCollapse),
    ElCollapseItem: lazy(later.collapse, (m) => m.ElCollapseItem),
    ElProgress: lazy(later.progress, (m) => m.ElProgress),
    ElTooltip: lazy(later.tooltip, (m) => m.ElTooltip),
  };
  for (const [name, component] of Object.entries({ ...now, ...after })) app.component(name, component);
}

/** Once the form has been drawn, lets the larger parts load, and fetches the rest of them in
 *  idle time so that they are there when first shown. */
export function loadKitAfterForm(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      formShown();
      const fetchAll = () => Object.values(later).forEach((load) => void load().catch(() => undefined));
      if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: 2000 });
      else setTimeout(fetchAll, 200);
    }),
  );
}

/** The kit's message and message box, loaded on first use. */
export const messages = () => import('element-plus/es/components/message/index.mjs').then((m) => m.ElMessage);
export const messageBox = () => import('element-plus/es/components/message-box/index.mjs').then((m) => m.ElMessageBox);
