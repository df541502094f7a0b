// The paper app's messages and boxes, from the view-component kit; the mobile layout gives
// them a phone-sized look.

import { messageBox, messages } from './kit';
import type { PaperUi } from './store';

export function paperUi(mobile: () => boolean): PaperUi {
  const boxClass = () => (mobile() ? 'paper-box-mobile' : '');
  return {
    message(kind, text, options = {}) {
      void messages().then((show) => show({ type: kind, message: text, showClose: options.closable === true, customClass: mobile() ? 'paper-message-mobile' : '' }));
    },
    alert(text, title, button) {
      // closed by its button, its close control or the Esc key alike
      return messageBox().then((box) => box.alert(text, title, { confirmButtonText: button, customClass: boxClass() })).then(
        () => undefined,
        () => undefined,
      );
    },
    confirm(text, title, ok, cancel) {
      return messageBox().then((box) => box.confirm(text, title, { confirmButtonText: ok, cancelButtonText: cancel, type: 'warning', customClass: boxClass() })).then(
        () => true,
        () => false,
      );
    },
  };
}
