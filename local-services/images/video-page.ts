/*
 * Builds the HTML page for one animated "video" from its slug. The caption found for the slug
 * appears as page title, on-screen heading and canvas label, while a hash of the slug becomes the
 * number that varies the scene. The page draws nothing itself: its script finds the canvas,
 * button, progress bar and clock by their ids, so those ids must match on both sides.
 */
import { hashOf } from '../media/png.ts';
import { captionOf } from './pictures.ts';

/** An embeddable "video" page: a canvas animation with its own controls (script served beside it). */
export function videoPage(slug: string): string {
  const title = captionOf(slug);
  // The remainder keeps the seed between 0 and 999 and the same for a given slug, so a film looks
  // alike on each visit.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · video</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; color: #fff; font-family: Helvetica, Arial, sans-serif; overflow: hidden; }
  canvas { display: block; width: 100%; height: calc(100% - 40px); }
  .controls { height: 40px; display: flex; align-items: center; gap: 10px; padding: 0 10px; background: rgba(20,20,20,.92); box-sizing: border-box; }
  button { background: #fff; color: #000; border: 0; border-radius: 14px; padding: 4px 12px; font-weight: 700; }
  progress { flex: 1; height: 6px; accent-color: #f2a541; }
  .title { position: absolute; top: 8px; left: 10px; font-size: 14px; text-shadow: 0 1px 2px #000; }
  .clock { font-variant-numeric: tabular-nums; font-size: 12px; }
</style>
</head>
<body data-state="playing">
<div class="title">${title}</div>
<canvas id="scene" data-seed="${hashOf(slug) % 1000}" aria-label="${title}, animated film"></canvas>
<div class="controls"><button id="toggle" type="button" aria-pressed="false">Pause</button><progress id="progress" max="1" value="0"></progress><span id="clock" class="clock">0:00 / 0:30</span></div>
<script src="/video/player.js"></script>
</body>
</html>
`;
}
