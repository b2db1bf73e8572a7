// Draws the static-map stand-in's pictures off the service's event loop: a large picture takes
// tens of milliseconds of rendering, during which no other request would be answered.
import { parentPort } from 'node:worker_threads';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Resvg } from '@resvg/resvg-js';

// The renderer gives a picture's pixels (6.5 MB at 1280 × 1280) back only when its object is
// collected, which this thread's small heap never asks for: each picture is collected once sent,
// and the next is drawn only after the freeing has run, so the thread holds one picture at a time.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc');
const queue = [];
let drawing = false;

function draw({ id, svg, scale }) {
  try {
    const png = new Resvg(svg, { font: { loadSystemFonts: false }, logLevel: 'error', fitTo: { mode: 'zoom', value: scale } }).render().asPng();
    parentPort.postMessage({ id, png });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
}

async function drawAll() {
  drawing = true;
  while (queue.length > 0) {
    draw(queue.shift());
    collect();
    // the renderer's objects are freed on the turn after the collection
    await new Promise((resolve) => setImmediate(resolve));
  }
  drawing = false;
}

parentPort.on('message', (message) => {
  queue.push(message);
  if (!drawing) void drawAll();
});
