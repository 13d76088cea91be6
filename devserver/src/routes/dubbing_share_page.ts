// The shared dubbing work's web page, "/app-weChatH5/index.html#/?uuid=", and the public read-only
// route it reads a work from by uuid. The page mixes the recordings into one track in the browser
// (an OfflineAudioContext as long as the chapter, each recording at its line's start and at the
// rate that undoes its practice speed) and plays it beside the chapter video, which stays muted.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Database } from '../db/database.ts';
import { sharedWorkOf } from './dubbing.ts';

/**
 * The work's uuid follows in the URL fragment, which browsers do not send to the server. The route
 * therefore answers the same page for every work, and the script reads the uuid from
 * location.hash.
 */
export const SHARE_PAGE_PATH = '/app-weChatH5/index.html';
/**
 * Used both for the route and inside the page's script, so the two cannot drift apart. Having no
 * host, it resolves against the origin the page came from.
 */
export const SHARED_WORK_PATH = '/app-weChatH5/work';

/**
 * A template literal: backslashes meant for the script are doubled, and a backtick or an unescaped
 * dollar-brace in the script would break it. In the script, speed 60 falls into level 75 and plays
 * at rate 1.25, and "00:01:02,500" becomes 62.5 seconds. The mix lasts as long as the longest of
 * total_time, the last line's end and one second, so the audio context never gets a zero length. A
 * recording that fails to load or decode is left out while the others are still mixed.
 */
const SHARE_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>趣配音作品</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #f3fbf4; color: #1f2d22; }
  main { max-width: 640px; margin: 0 auto; padding: 16px; }
  h1 { font-size: 18px; text-align: center; margin: 8px 0 12px; }
  video, img.cover { width: 100%; border-radius: 12px; background: #000; display: block; }
  #status { text-align: center; color: #666; font-size: 14px; margin: 12px 0; }
  #score { text-align: center; color: #198053; font-weight: 700; margin: 8px 0; }
  #line { text-align: center; min-height: 3em; margin: 12px 0; }
  #line small { display: block; color: #888; }
  button { display: block; margin: 12px auto; border: none; border-radius: 999px; background: #24ac70; color: #fff; font-size: 16px; padding: 10px 28px; }
</style>
</head>
<body>
<main>
  <h1 id="title">趣配音作品</h1>
  <div id="media"></div>
  <p id="score"></p>
  <p id="line"></p>
  <p id="status">加载中…</p>
</main>
<script>
(function () {
  'use strict';
  var RATES = { 50: 2.0, 75: 1.25 };
  function level(speed) {
    if (!(speed > 0)) return 100;
    if (speed <= 50) return 50;
    if (speed <= 75) return 75;
    if (speed <= 90) return 90;
    return 100;
  }
  function rateOf(speed) { return RATES[level(speed)] || 1.0; }
  function seconds(text) {
    var t = String(text || '').trim().replace(',', '.');
    if (!t) return 0;
    var parts = t.split(':').map(Number);
    if (parts.some(function (n) { return !isFinite(n); })) return 0;
    return parts.reduce(function (s, n) { return s * 60 + n; }, 0);
  }
  var status = document.getElementById('status');
  function say(text) { status.textContent = text; }
  var hash = location.hash.replace(/^#\\/?/, '');
  var query = new URLSearchParams(hash.indexOf('?') >= 0 ? hash.slice(hash.indexOf('?') + 1) : '');
  var uuid = (query.get('uuid') || '').trim();
  if (!uuid) { say('作品不存在'); return; }

  fetch('${SHARED_WORK_PATH}?uuid=' + encodeURIComponent(uuid))
    .then(function (r) { return r.json(); })
    .then(function (body) {
      if (!body || body.status !== 0 || !body.data) throw new Error('missing');
      show(body.data);
    })
    .catch(function () { say('作品不存在或已删除'); });

  function show(work) {
    document.getElementById('title').textContent = work.chapter.name || '趣配音作品';
    if (work.overall > 0) document.getElementById('score').textContent = '得分 ' + work.overall + ' 分';
    var media = document.getElementById('media');
    var isVideo = /\\.mp4($|[?#])/i.test(work.chapter.file);
    var element;
    if (isVideo) {
      element = document.createElement('video');
      element.src = work.chapter.file;
      element.muted = true;
      element.controls = true;
      element.playsInline = true;
      element.setAttribute('data-testid', 'share-video');
      if (work.chapter.cover) element.poster = work.chapter.cover;
      media.appendChild(element);
    } else if (work.chapter.cover) {
      var img = document.createElement('img');
      img.className = 'cover';
      img.src = work.chapter.cover;
      img.alt = '';
      media.appendChild(img);
    }
    var lines = work.sentences.map(function (s) {
      return { start: seconds(s.start), end: seconds(s.end), url: s.audio_url, rate: rateOf(s.speed), text: s.sentence, translation: s.translation };
    });
    var length = Math.max(work.total_time / 1000, lines.reduce(function (m, l) { return Math.max(m, l.end); }, 0), 1);
    say('正在合成配音…');
    mix(lines, length).then(function (buffer) {
      window.__dubbingMix = { duration: buffer.duration, sampleRate: buffer.sampleRate, peak: peakOf(buffer), recordings: lines.filter(function (l) { return l.url; }).length };
      say('');
      play(buffer, element, lines, length);
    }, function () { say('配音加载失败'); });
  }

  function peakOf(buffer) {
    var data = buffer.getChannelData(0), peak = 0;
    for (var i = 0; i < data.length; i += 64) peak = Math.max(peak, Math.abs(data[i]));
    return peak;
  }

  function mix(lines, length) {
    var rate = 44100;
    var offline = new OfflineAudioContext(1, Math.ceil(length * rate), rate);
    return Promise.all(lines.map(function (line) {
      if (!line.url) return null;
      return fetch(line.url).then(function (r) { return r.arrayBuffer(); })
        .then(function (bytes) { return offline.decodeAudioData(bytes); })
        .then(function (audio) {
          var source = offline.createBufferSource();
          source.buffer = audio;
          source.playbackRate.value = line.rate;
          source.connect(offline.destination);
          source.start(line.start);
        }, function () { return null; });
    })).then(function () { return offline.startRendering(); });
  }

  function play(buffer, video, lines, length) {
    var context = null, source = null, startedAt = 0, offset = 0;
    function position() { return video ? video.currentTime : context ? offset + (context.currentTime - startedAt) : offset; }
    function stop() { if (source) { try { source.stop(); } catch (e) {} source.disconnect(); source = null; } }
    function start(at) {
      context = context || new AudioContext();
      stop();
      offset = Math.max(0, Math.min(at, length));
      source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      startedAt = context.currentTime;
      source.start(0, offset);
      if (context.state === 'suspended') context.resume();
    }
    var line = document.getElementById('line');
    function caption() {
      var t = position();
      var current = lines.filter(function (l) { return l.start <= t && t < l.end; })[0];
      line.textContent = '';
      if (current) {
        line.appendChild(document.createTextNode(current.text));
        var small = document.createElement('small');
        small.textContent = current.translation;
        line.appendChild(small);
      }
    }
    if (video) {
      video.addEventListener('play', function () { start(video.currentTime); });
      video.addEventListener('pause', stop);
      video.addEventListener('seeked', function () { if (!video.paused) start(video.currentTime); });
      video.addEventListener('ended', stop);
      video.addEventListener('timeupdate', caption);
    } else {
      var button = document.createElement('button');
      button.textContent = '播放配音';
      button.addEventListener('click', function () {
        if (source) { stop(); button.textContent = '播放配音'; return; }
        start(0);
        button.textContent = '停止';
        source.onended = function () { button.textContent = '播放配音'; source = null; };
      });
      document.querySelector('main').appendChild(button);
      setInterval(caption, 250);
    }
  }
})();
</script>
</body>
</html>
`;

/**
 * Neither handler reads a token: knowing a uuid is enough to see its work. Whatever sharedWorkOf
 * returns is sent out unchanged, so a field added there becomes public at once. The origin is
 * worked out anew for each request because it can differ with the address the visitor used, and it
 * is handed to sharedWorkOf with the uuid.
 */
export function registerDubbingSharePage(app: FastifyInstance, db: Database, originOf: (req: FastifyRequest) => string): void {
  // Fastify sends a string as text/plain unless a content type is set, and the browser would then
  // show the source instead of running it. With no-cache a browser may keep the page but must
  // check with the server before using it again, so a changed script reaches visitors on their
  // next load.
  app.get(SHARE_PAGE_PATH, async (_req, reply) =>
    reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-cache').send(SHARE_PAGE),
  );
  // Answers in the status, msg and data form that the page's script expects. The script shows the
  // work only when status is 0 and data is present; anything else ends in its own "missing or
  // deleted" text, so msg serves other callers.
  app.get(SHARED_WORK_PATH, async (req, reply) => {
    // Typed as unknown because the query decides the shape: a missing parameter gives undefined,
    // and a repeated one, as in uuid=a&uuid=b, gives an array.
    const raw = (req.query as Record<string, unknown> | undefined)?.uuid;
    // Anything but a string becomes empty and so ends as a missing work instead of an exception
    // from trim. Trimming matches the page's script, which trims the uuid before it sends it.
    const uuid = typeof raw === 'string' ? raw.trim() : '';
    // An empty uuid skips the database and takes the same path as an unknown one.
    const work = uuid === '' ? undefined : sharedWorkOf(db, uuid, originOf(req));
    // A missing work is also answered with HTTP 200; only the body tells the cases apart, so
    // uuid=nope gives status 1 and null data. Because of no-store no cache keeps the answer, and a
    // work deleted by its owner is not shown again from an earlier copy.
    return reply
      .header('cache-control', 'no-store')
      .send(work ? { status: 0, msg: '', data: work } : { status: 1, msg: '作品不存在', data: null });
  });
}
