/* The image host's "video": an animated seascape on a canvas, with play/pause and a 30-second timeline. */
(function () {
  'use strict';
  var canvas = document.getElementById('scene');
  var button = document.getElementById('toggle');
  var bar = document.getElementById('progress');
  var clock = document.getElementById('clock');
  var ctx = canvas.getContext('2d');
  var LENGTH = 30;
  // A missing, non-numeric or zero seed becomes 1, which draws a daylight sky and the seal. An
  // even seed gives dusk and a multiple of 3 the boat, so 6 gives both.
  var seed = Number(canvas.getAttribute('data-seed')) || 1;
  var playing = true;
  var position = 0;
  var last = performance.now();

  // Sizes the drawing buffer in device pixels. Assigning the size also wipes the canvas, which the
  // next frame repaints.
  function resize() {
    canvas.width = canvas.clientWidth * (window.devicePixelRatio || 1);
    canvas.height = canvas.clientHeight * (window.devicePixelRatio || 1);
  }

  // a small boat crossing the bay, or a seal's head bobbing between the waves
  function drawVisitor(t, w, h, bob) {
    if (seed % 3 === 0) {
      // Runs from -0.15 of the width at 0 s to 1.15 at 30 s, so the boat is out of sight at both
      // ends and the loop shows no jump.
      var bx = ((t / LENGTH) * 1.3 - 0.15) * w;
      ctx.fillStyle = '#8e3b2f';
      ctx.fillRect(bx - w * 0.05, h * 0.64 + bob, w * 0.1, h * 0.03);
      ctx.fillStyle = '#fafafa';
      ctx.beginPath();
      ctx.moveTo(bx, h * 0.64 + bob);
      ctx.lineTo(bx, h * 0.5 + bob);
      ctx.lineTo(bx + w * 0.05, h * 0.64 + bob);
      ctx.fill();
    } else {
      var sx = w * (0.3 + 0.05 * Math.sin(t / 5));
      ctx.fillStyle = '#5b5b60';
      ctx.beginPath();
      ctx.ellipse(sx, h * 0.66 + bob, h * 0.035, h * 0.05, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#111';
      ctx.beginPath();
      ctx.arc(sx + h * 0.012, h * 0.645 + bob, h * 0.006, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  function draw(t) {
    var w = canvas.width;
    var h = canvas.height;
    var sky = ctx.createLinearGradient(0, 0, 0, h * 0.6);
    var dusk = seed % 2 === 0;
    sky.addColorStop(0, dusk ? '#4b3a78' : '#4aa3d8');
    sky.addColorStop(1, dusk ? '#f4a261' : '#d8eefa');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = dusk ? '#ffd27f' : '#fff7cc';
    ctx.beginPath();
    // The sun's centre starts at 0.42 of the height, climbs to 0.32 at 15 s and is back at 0.42 at
    // 30 s, again matching the loop.
    ctx.arc(w * 0.75, h * (0.42 - 0.1 * Math.sin((t / LENGTH) * Math.PI)), h * 0.09, 0, Math.PI * 2);
    ctx.fill();
    var bob = Math.sin(t * 2.1) * h * 0.01;
    for (var layer = 0; layer < 4; layer++) {
      // Painted after the two far waves and before the two near ones, which gives the visitor its
      // depth.
      if (layer === 2) drawVisitor(t, w, h, bob);
      var base = h * (0.55 + layer * 0.11);
      ctx.fillStyle = ['#2f7fa6', '#22698c', '#175574', '#0e405a'][layer];
      ctx.beginPath();
      ctx.moveTo(0, h);
      // Going one step beyond the width keeps the crest from stopping short of the right edge when
      // the width is no multiple of 8.
      for (var x = 0; x <= w + 8; x += 8) {
        ctx.lineTo(x, base + Math.sin(x / (60 + layer * 20) + t * (1.2 + layer * 0.5)) * h * 0.015 * (layer + 1));
      }
      ctx.lineTo(w + 8, h);
      ctx.closePath();
      ctx.fill();
    }
    // gulls
    ctx.strokeStyle = '#222';
    ctx.lineWidth = Math.max(1, h * 0.004);
    for (var g = 0; g < 3; g++) {
      // Wraps between -0.1 and 1.1 of the width, so a gull leaves and re-enters out of sight.
      var gx = (((t * (0.03 + g * 0.01) + g * 0.3) % 1.2) - 0.1) * w;
      var gy = h * (0.15 + g * 0.07) + Math.sin(t * 3 + g) * h * 0.01;
      var flap = Math.sin(t * 8 + g) * h * 0.01;
      ctx.beginPath();
      ctx.moveTo(gx - h * 0.03, gy + flap);
      ctx.quadraticCurveTo(gx - h * 0.012, gy - h * 0.012, gx, gy);
      ctx.quadraticCurveTo(gx + h * 0.012, gy - h * 0.012, gx + h * 0.03, gy + flap);
      ctx.stroke();
    }
  }

  function format(s) {
    // Whole seconds first: 7.9 becomes 7 and shows as 0:07.
    s = Math.floor(s);
    return Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0');
  }

  function frame(now) {
    var dt = (now - last) / 1000;
    // Updated while paused too; otherwise the whole pause would be added to the position on
    // resuming.
    last = now;
    if (playing) position = (position + dt) % LENGTH;
    draw(position);
    bar.value = position / LENGTH;
    clock.textContent = format(position) + ' / ' + format(LENGTH);
    requestAnimationFrame(frame);
  }

  button.addEventListener('click', function () {
    playing = !playing;
    button.textContent = playing ? 'Pause' : 'Play';
    // Pressed means paused, in line with the page's initial "false" while playing.
    button.setAttribute('aria-pressed', String(!playing));
    document.body.setAttribute('data-state', playing ? 'playing' : 'paused');
  });
  window.addEventListener('resize', resize);
  // Must come before the first frame, which reads the canvas size.
  resize();
  requestAnimationFrame(frame);
})();
