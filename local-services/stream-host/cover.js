/*
 * Fennowey cover widget, served by the stream host.
 * Keeps the station's cover picture current: finds <img id="cover-widget-WID"> (WID is the "wid" query of this
 * script's own address) and points it at the current artwork every 30 seconds, with a cache-busting query.
 * No eval, no inline code, no styles: it runs under a strict Content Security Policy.
 * A page may ask for an immediate refresh by dispatching the event "cover-widget-refresh" on document.
 */
(function () {
  'use strict';
  var REFRESH_MS = 30000;
  var script = document.currentScript;
  if (!script) {
    var candidates = document.querySelectorAll('script[src*="/w/cover.js"]');
    script = candidates.length ? candidates[candidates.length - 1] : null;
  }
  if (!script || !script.src) return;
  var source = new URL(script.src, document.baseURI);
  var account = source.searchParams.get('u') || '213';
  var widget = source.searchParams.get('wid') || '8301';
  if (!/^[0-9]+$/.test(account) || !/^[0-9]+$/.test(widget)) return;
  var artwork = source.origin + '/w/artwork/' + account + '.png';
  var elementId = 'cover-widget-' + widget;
  var current = null;

  function refresh() {
    var img = document.getElementById(elementId);
    if (!img || img.tagName !== 'IMG') return;
    current = img;
    img.src = artwork + '?t=' + Date.now();
  }

  function refreshNewElement() {
    var img = document.getElementById(elementId);
    if (img && img !== current) refresh();
  }

  refresh();
  setInterval(refresh, REFRESH_MS);
  document.addEventListener('cover-widget-refresh', refresh);
  if (typeof MutationObserver === 'function') {
    new MutationObserver(refreshNewElement).observe(document.documentElement, { childList: true, subtree: true });
  }
})();
