// The parts of the view-component kit that the paper app uses, each with its own styles only.
// The form's buttons, fields and choices come with the page; the larger parts (the subject
// picker, the records table and its pages, dialogs, the outline's collapse, progress rings and
// tooltips) load after it, each when first shown, and are fetched in idle time once the form is
// up (later.ts).

import { defineAsyncComponent, type App, type Component, type Directive } from 'vue';
import { inTurns } from './later';
import { lazyLoadingDirective, type ElementDirective } from './lazyLoading';
import { ElButton } from 'element-plus/es/components/button/index.mjs';
import { provideGlobalConfig } from 'element-plus/es/components/config-provider/index.mjs';
import { ElInput } from 'element-plus/es/components/input/index.mjs';
import { ElRadio, ElRadioGroup } from 'element-plus/es/components/radio/index.mjs';
import zhCn from 'element-plus/es/locale/lang/zh-cn.mjs';
import 'element-plus/es/components/button/style/css.mjs';
import 'element-plus/es/components/input/style/css.mjs';
import 'element-plus/es/components/radio-group/style/css.mjs';

/** A part's script and its styles, together. */
const withStyle = <M>(load: () => Promise<M>, ...styles: (() => Promise<unknown>)[]) => () =>
  Promise.all([load(), ...styles.map((style) => style())]).then(([m]) => m);

const later = inTurns({
  cascader: withStyle(() => import('element-plus/es/components/cascader/index.mjs'), () => import('element-plus/es/components/cascader/style/css.mjs')),
  table: withStyle(
    () => import('element-plus/es/components/table/index.mjs'),
    () => import('element-plus/es/components/table/style/css.mjs'),
    () => import('element-plus/es/components/table-column/style/css.mjs'),
  ),
  pagination: withStyle(() => import('element-plus/es/components/pagination/index.mjs'), () => import('element-plus/es/components/pagination/style/css.mjs')),
  dialog: withStyle(() => import('element-plus/es/components/dialog/index.mjs'), () => import('element-plus/es/components/dialog/style/css.mjs')),
  collapse: withStyle(
    () => import('element-plus/es/components/collapse/index.mjs'),
    () => import('element-plus/es/components/collapse/style/css.mjs'),
    () => import('element-plus/es/components/collapse-item/style/css.mjs'),
  ),
  progress: withStyle(() => import('element-plus/es/components/progress/index.mjs'), () => import('element-plus/es/components/progress/style/css.mjs')),
  tooltip: withStyle(() => import('element-plus/es/components/tooltip/index.mjs'), () => import('element-plus/es/components/tooltip/style/css.mjs')),
  loading: withStyle(() => import('element-plus/es/components/loading/index.mjs'), () => import('element-plus/es/components/loading/style/css.mjs')),
});

const lazy = <M>(load: () => Promise<M>, pick: (m: M) => Component) => defineAsyncComponent(() => load().then(pick));

export function installKit(app: App): void {
  // Much of the subject picker's code is the tooltip's: its turn comes first, so that the two
  // parts' code runs in two tasks, not one.
  void later.tooltip().catch(() => undefined);
  provideGlobalConfig({ locale: zhCn }, app, true);
  app.directive(
    'loading',
    lazyLoadingDirective(() =>
      later.loading().then((m) => {
        // as the part's own install does, so its mask speaks the app's locale
        (m.vLoading as { _context: unknown })._context = app._context;
        return m.vLoading as unknown as ElementDirective;
      }),
    ) as Directive,
  );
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

const message = withStyle(() => import('element-plus/es/components/message/index.mjs'), () => import('element-plus/es/components/message/style/css.mjs'));
const box = withStyle(() => import('element-plus/es/components/message-box/index.mjs'), () => import('element-plus/es/components/message-box/style/css.mjs'));

/** The kit's message and message box, loaded on first use. */
export const messages = () => message().then((m) => m.ElMessage);
export const messageBox = () => box().then((m) => m.ElMessageBox);
