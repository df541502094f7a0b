// The member web page of the desktop site, as the app's member centre shows it: it reads the
// login token from its address, shows the membership through the API, and asks its parent to
// open the order records. It runs in the app's sandboxed frame (origin "null").

import type { AppContext } from '../context';
import { FONT_LINK, PAGE_FONT } from '../fonts/fontSheet';

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>会员中心</title>
${FONT_LINK}
<style>
body{margin:0;font-family:${PAGE_FONT};background:#f6f7fb;color:#333}
.card{margin:16px;padding:20px;border-radius:12px;background:linear-gradient(90deg,#2b2b3a,#52526b);color:#f6d49a}
.card h2{margin:0 0 8px;font-size:20px}
button{font-family:inherit;display:block;margin:16px;width:calc(100% - 32px);padding:12px;border:0;border-radius:22px;background:#3f5fe6;color:#fff;font-size:16px}
</style>
</head>
<body>
<div class="card"><h2 id="name">会员中心</h2><div id="state">加载中...</div></div>
<button id="orders" type="button">会员充值记录</button>
<script>
(function () {
  var token = new URLSearchParams(location.search).get('token') || '';
  var state = document.getElementById('state');
  var name = document.getElementById('name');
  fetch('/api/chat/recharge', { headers: { token: token } })
    .then(function (r) { return r.json(); })
    .then(function (reply) {
      var user = reply && reply.code === 200 && reply.data && reply.data.user;
      if (!user) { state.textContent = (reply && reply.msg) || '请先登录'; return; }
      name.textContent = user.nickname || '会员中心';
      state.textContent = user.chat_end_date ? '会员到期时间：' + user.chat_end_date + (user.vip_name ? ' ' + user.vip_name : '') : '成为尊贵会员，享受更多权益';
    })
    .catch(function () { state.textContent = '网络错误'; });
  document.getElementById('orders').addEventListener('click', function () {
    window.parent.postMessage({ type: 'vemora:webview', data: { action: 'toIntegraLog' } }, '*');
  });
})();
</script>
</body>
</html>`;

export const memberPage = (c: AppContext): Response =>
  c.html(PAGE, 200, { 'cache-control': 'no-store', 'referrer-policy': 'no-referrer', 'x-content-type-options': 'nosniff' });
