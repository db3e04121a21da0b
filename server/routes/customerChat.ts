/*
 * Serves one static HTML page that shows two query parameters back to the visitor. The route
 * handler turns the raw query values into strings, `chatPage` runs both through `escapeHtml` while
 * filling its template, and the reply goes out with a content policy matched to that template.
 * Nothing is stored and no session is read, so the same query gives the same page.
 */
import type { Area } from '../area';

export const CHAT_PATH = '/multi_channel_ccs/app_websocket.html';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * Works in one pass, so the "&" of an inserted entity is not escaped again: `<b>&` becomes
 * `&lt;b&gt;&amp;`. The character class and the keys of `ESCAPES` must list the same characters;
 * one found in the class alone would be printed as "undefined".
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

function chatPage(id: string, name: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" />
<title>在线客服</title>
<style>
  body { margin: 0; font: 14px/1.5 sans-serif; background: #f1f2f5; color: #333; }
  .who { padding: 10px 16px; background: #fff; border-bottom: 1px solid #e5e7eb; font-size: 13px; color: #666; }
  .who p { margin: 0; word-break: break-all; }
  .who b { color: #333; font-weight: 600; }
  .talk { padding: 16px; }
  .line { display: flex; gap: 8px; margin-bottom: 14px; }
  .face { flex: none; width: 36px; height: 36px; border-radius: 50%; background: #0bb8c8; color: #fff;
    display: flex; align-items: center; justify-content: center; font-size: 13px; }
  .bubble { max-width: 72%; padding: 9px 12px; border-radius: 4px 12px 12px 12px; background: #fff; word-break: break-all; }
  .time { margin: 0 0 14px; text-align: center; font-size: 12px; color: #999; }
  .input { position: fixed; left: 0; right: 0; bottom: 0; display: flex; gap: 8px; padding: 8px 12px;
    background: #fff; border-top: 1px solid #e5e7eb; }
  .input span { flex: 1; padding: 7px 12px; border-radius: 16px; background: #f1f2f5; color: #aaa; }
  .input b { padding: 7px 14px; border-radius: 16px; background: #0bb8c8; color: #fff; font-weight: 400; }
</style>
</head>
<body>
<div class="who">
  <p>编号 <b class="who-id">${escapeHtml(id)}</b></p>
  <p>名称 <b class="who-name">${escapeHtml(name)}</b></p>
</div>
<div class="talk">
  <p class="time">客服在线时间 08:00-20:00</p>
  <div class="line"><span class="face">客服</span>
    <div class="bubble">您好！供水服务热线96889为您服务，请问有什么可以帮您？</div></div>
</div>
<div class="input"><span>请输入您的问题</span><b>发送</b></div>
</body>
</html>`;
}

/** A small stand-in for the customer-service chat page: it greets the `id` and `name` it was given. */
const customerChat: Area = async (app) => {
  app.get<{ Querystring: Record<string, string | string[] | undefined> }>(CHAT_PATH, async (req, reply) => {
    // A repeated parameter arrives as an array and a missing one as undefined; both become blank
    // text, so `?id=1&id=2` shows no id.
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    // The policy blocks scripts, images and requests, and lets in just the inline `<style>` block
    // of the template. A page that needs more must widen it here.
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(chatPage(text(req.query.id), text(req.query.name)));
  });
};

export default customerChat;
