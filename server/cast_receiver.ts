// The demo cast receiver: a page any browser can open to act as a cast device.
// It registers under its name on a server-sent event stream, plays what it is
// sent with <video> (hls.js for HLS), shows the title, and reports back.
import { catalogue as c } from '../src/protocol/catalogue/index.ts';

/**
 * Replaces all five characters in a single pass, so the & of a new entity is not escaped again:
 * <b> becomes &lt;b&gt;. Quotes are included because the result also goes inside attributes.
 */
const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

/**
 * The name is written both as visible text and as data-name on the body. The script reads it back
 * from there to register, so one script can serve receivers of every name. Both script tags stand
 * after the elements, which must exist when the receiver script looks them up.
 */
export function receiverPage(name: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(c.castReceiverTitle)} · ${escapeHtml(name)}</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; color: #fff; font-family: sans-serif; }
  header { padding: 12px 16px; display: flex; gap: 12px; align-items: baseline; }
  #device { font-size: 20px; font-weight: bold; }
  #status { color: #aaa; }
  #title { padding: 0 16px 12px; font-size: 18px; min-height: 1.4em; }
  video { width: 100%; max-height: calc(100% - 100px); background: #111; display: block; }
</style></head>
<body data-name="${escapeHtml(name)}" data-state="connecting">
<header><span id="device">${escapeHtml(name)}</span><span id="status">${escapeHtml(c.castReceiverWaiting)}</span></header>
<div id="title"></div>
<video id="video" playsinline></video>
<script src="${c.castPathHlsScript}"></script>
<script src="${c.castPathReceiverScript}"></script>
</body></html>`;
}

/** The receiver page's script (scripts come only from the origin, so it is served apart). */
export function receiverScript(): string {
  // The browser script cannot import the catalogue, so the values it needs are gathered here and
  // written into it as one JSON object. A name used as k.something below must have its entry here.
  const k = {
    register: c.castPathRegister,
    devices: c.castPathDevices,
    report: c.castSuffixReport,
    queryName: c.castQueryName,
    hello: c.castEventHello,
    play: c.castEventPlay,
    stop: c.castEventStop,
    keyId: c.castKeyDeviceId,
    keyUrl: c.castKeyUrl,
    keyTitle: c.castKeyTitle,
    keyKind: c.castKeyKind,
    keyMessage: c.castKeyMessage,
    playing: c.castReportPlaying,
    ended: c.castReportEnded,
    error: c.castReportError,
    waiting: c.castReceiverWaiting,
  };
  // The hello event supplies the device id, and until then report() sends nothing. Every play
  // first runs stop(), so the previous hls.js instance is destroyed before a new source is
  // attached. Only the address's path decides on HLS: /a/x.m3u8?t=1 counts, /a/x.mp4?f=.m3u8 does
  // not. If the browser refuses to start with sound, start() mutes and tries again; a second
  // refusal finds the video already muted and is reported. Backslashes are doubled because this is
  // a template string: \\. here reaches the browser as \.
  return `(function () {
  var k = ${JSON.stringify(k)};
  var body = document.body, video = document.getElementById('video');
  var titleEl = document.getElementById('title'), statusEl = document.getElementById('status');
  var deviceId = '', hls = null;
  function report(kind, message) {
    if (!deviceId) return;
    var data = {}; data[k.keyKind] = kind; data[k.keyMessage] = message || '';
    fetch(k.devices + '/' + encodeURIComponent(deviceId) + k.report, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(data)
    }).catch(function () {});
  }
  function stop() {
    if (hls) { hls.destroy(); hls = null; }
    video.pause(); video.removeAttribute('src'); video.load();
    titleEl.textContent = ''; statusEl.textContent = k.waiting; body.dataset.state = 'idle';
  }
  function start() {
    video.play().catch(function (e) {
      if (e && e.name === 'NotAllowedError' && !video.muted) { video.muted = true; return start(); }
      report(k.error, String(e));
    });
  }
  function play(url, title) {
    stop();
    titleEl.textContent = title; body.dataset.state = 'loading';
    var isHls = /\\.m3u8$/i.test(new URL(url, location.href).pathname);
    if (isHls && window.Hls && window.Hls.isSupported()) {
      hls = new window.Hls();
      hls.on(window.Hls.Events.ERROR, function (_e, d) { if (d && d.fatal) report(k.error, d.details); });
      hls.loadSource(url); hls.attachMedia(video);
    } else {
      video.src = url;
    }
    start();
  }
  video.addEventListener('playing', function () { body.dataset.state = 'playing'; statusEl.textContent = ''; report(k.playing); });
  video.addEventListener('ended', function () { body.dataset.state = 'ended'; report(k.ended); });
  video.addEventListener('error', function () { report(k.error, video.error ? String(video.error.code) : ''); });
  var events = new EventSource(k.register + '?' + k.queryName + '=' + encodeURIComponent(body.dataset.name));
  events.addEventListener(k.hello, function (e) {
    deviceId = JSON.parse(e.data)[k.keyId]; body.dataset.device = deviceId; body.dataset.state = 'idle';
  });
  events.addEventListener(k.play, function (e) { var d = JSON.parse(e.data); play(d[k.keyUrl], d[k.keyTitle]); });
  events.addEventListener(k.stop, function () { stop(); });
})();
`;
}
