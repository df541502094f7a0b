// The editing forms' picture pick through the host and the service's conversion.

import { mainApi } from '@/api/mainApi';
import { refusalMsg } from '@/api/request';
import { hideLoading, showLoading } from '@/kit/ui/feedback';
import { toAppMessageFun, toast } from '@/utils/uniUtil';
import { PREPARING, pictureSize, type PickDeps } from './editRecord';

/**
 * `pickPicture` and `convertPicture` take these as arguments, so they never call the host or the
 * service directly.
 */
export const pickDeps: PickDeps = {
  choose: () =>
    new Promise((resolve, reject) => {
      toAppMessageFun('chooseImage', {
        success: (reply?: { data?: { src?: unknown } }) => {
          const src = reply?.data?.src;
          // A reply without a usable address resolves to undefined, which `pickPicture` treats as
          // nothing picked; a host failure rejects and is logged there.
          resolve(typeof src === 'string' && src ? src : undefined);
        },
        fail: reject,
      });
    }),
  convert: (image) => mainApi.imageToBase({ image }),
  loading: (shown) => (shown ? showLoading({ title: PREPARING, mask: false }) : hideLoading()),
  toast: (text) => void toast(text),
  refusal: refusalMsg,
  size: pictureSize,
};
