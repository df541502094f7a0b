// The one reader of deployment settings. Values come from the build's environment
// (VEMORA_PUBLIC_*); empty settings fall back to the service that serves the app.

// Scripts run outside the build (benchmarks) have no import.meta.env.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
const here = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';

function setting(name: string, fallback: string): string {
  const value = env[`VEMORA_PUBLIC_${name}`];
  return value && value.trim() ? value.trim() : fallback;
}

/** Base address of the service's interface; paths are appended after "/". */
export const HTTP_URL = setting('HTTP_URL', `${here}/api`);
/** Base of the web screens' addresses inside the app (entry file and the start of its hash route). */
export const ORIGIN_URL = setting('ORIGIN_URL', '/hybrid/html/index.html#');
/** Origin of the service's mobile web site (share links under /qvr/pages/). */
export const MOBILE_WEB_ORIGIN = setting('MOBILE_WEB_ORIGIN', here);
/** Origin of the service's desktop web site (member page, desktop login address). */
export const PC_WEB_ORIGIN = setting('PC_WEB_ORIGIN', here);
/** Origin of the service's media storage (example videos, default pictures). */
export const MEDIA_ORIGIN = setting('MEDIA_ORIGIN', here);
/** The paper web app, opened in the generic host (a page of this origin unless set). */
export const PAPER_APP_URL = setting('PAPER_APP_URL', `${here}/hybrid/html/paper/index.html`);
/** The Android installation package. */
export const ANDROID_DOWNLOAD_URL = setting('ANDROID_DOWNLOAD_URL', `${here}/vemora.apk`);
/** The app's App Store id. */
export const APPLE_ID = setting('APPLE_ID', '6449110290');
/** The payment providers' service that the phone's pay sheet talks to (a stand-in here). */
export const PAY_PROVIDER_URL = setting('PAY_PROVIDER_URL', `${here}/payprovider`);
/** The service's WeChat mini program. */
export const WECHAT_GH_ID = setting('WECHAT_GH_ID', 'gh_3f2a9c1d7e4b');

/** Key text of the general helpers' AES cipher (16 characters); no built-in value. */
export const AES_KEY = setting('AES_KEY', '');
/** Its initialisation vector; the key text when unset. */
export const AES_IV = setting('AES_IV', AES_KEY);

/** The centre's footer: the maker with its web-site filing number, and its algorithm filing number. */
export const SITE_FILING = setting('SITE_FILING', 'Vemora网络科技有限公司 ICP备案号：待备案');
export const ALGORITHM_FILING = setting('ALGORITHM_FILING', '算法备案号：待备案');
