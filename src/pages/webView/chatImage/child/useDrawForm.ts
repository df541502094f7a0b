// What the three generation forms share: the kit's loading indicator as their waiting notice,
// one countdown per form (ended with the form), and the start with its reply handling.

import { onBeforeUnmount } from 'vue';
import type { DrawingStartReply } from '@/api/chatDrawing.types';
import { hideLoading, showLoading } from '@/kit/ui/feedback';
import { toAppMessage, toast } from '@/utils/uniUtil';
import { createCountdown, runFormStart, type Indicator } from './drawStart';

const indicator: Indicator = {
  show: (title, mask) => showLoading({ title, mask }),
  hide: () => hideLoading(),
};

export function useDrawForm(opts: { wait: 'making' | number; historyType: number }) {
  const countdown = createCountdown(indicator);
  // a countdown goes on while the tab is hidden, and ends with its form
  onBeforeUnmount(() => countdown.end());

  return (content: string, send: () => Promise<DrawingStartReply | null | undefined>, accepted: () => void) =>
    runFormStart({
      content,
      wait: opts.wait,
      historyType: opts.historyType,
      send,
      accepted,
      toHistory: (param) => toAppMessage('toHistory', param),
      toast: (text) => void toast(text),
      indicator,
      countdown,
    });
}
