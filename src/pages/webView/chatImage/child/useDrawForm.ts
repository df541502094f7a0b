// What the generation forms share: the kit's loading indicator as their waiting notice,
// one countdown per form (ended with the form), and the start with its reply handling.

import { onBeforeUnmount, useTemplateRef, type Ref } from 'vue';
import type { DrawingStartReply } from '@/api/chatDrawing.types';
import { hideLoading, showLoading } from '@/kit/ui/feedback';
import { toAppMessage, toast } from '@/utils/uniUtil';
import type { CurrentData, LineTab } from '../lineTabs';
import { createCountdown, runFormStart, type Indicator } from './drawStart';
import type Describe from './module/describe.vue';

const indicator: Indicator = {
  show: (title, mask) => showLoading({ title, mask }),
  hide: () => hideLoading(),
};

export interface DrawFormOptions {
  wait: 'making' | number;
  historyType: number;
  /** The form's description box, whose marked tip an accepted start clears. */
  desc?: Ref<{ clearTips: () => unknown } | null>;
  /** "reload" to the screen after an accepted start. */
  reload: () => void;
}

/** The form's start: `send` makes the engine's request, `reset` clears the form's own state. */
export function useDrawForm(opts: DrawFormOptions) {
  const countdown = createCountdown(indicator);
  // a countdown goes on while the tab is hidden, and ends with its form
  onBeforeUnmount(() => countdown.end());

  return (content: string | null, send: () => Promise<DrawingStartReply | null | undefined>, reset?: () => void) =>
    runFormStart({
      content,
      wait: opts.wait,
      historyType: opts.historyType,
      send,
      accepted: () => {
        reset?.();
        opts.desc?.value?.clearTips();
        opts.reload();
      },
      toHistory: (param) => toAppMessage('toHistory', param),
      toast: (text) => void toast(text),
      indicator,
      countdown,
    });
}

/** The tab forms' (house engine, DALL-E 3, Midjourney) props and events. */
export interface LineFormProps {
  tab: LineTab;
  item: CurrentData;
}
export interface LineFormEvents {
  'update:item': [item: CurrentData];
  childCall: [payload: { action: 'reload' }];
}
type LineFormEmit = {
  (e: 'update:item', item: CurrentData): void;
  (e: 'childCall', payload: { action: 'reload' }): void;
};

/** A tab form's `createImage` for the engine request `send` makes of the record (its
 *  description box is the template's `ref="desc"`), and the record update it hands to the screen. */
export function useLineForm(
  emit: LineFormEmit,
  props: LineFormProps,
  opts: Pick<DrawFormOptions, 'wait' | 'historyType'> & { send: (item: CurrentData) => Promise<DrawingStartReply | null | undefined>; reset?: () => void },
) {
  const desc = useTemplateRef<InstanceType<typeof Describe>>('desc');
  const start = useDrawForm({ ...opts, desc, reload: () => emit('childCall', { action: 'reload' }) });
  const createImage = (): Promise<void> => {
    const item = props.item;
    return start(item.content, () => opts.send(item), opts.reset);
  };
  const update = (record: CurrentData) => emit('update:item', record);
  return { createImage, update };
}
