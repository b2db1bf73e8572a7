// Draws the static-map stand-in's pictures off the service's event loop: a large picture takes
// tens of milliseconds of rendering, during which no other request would be answered.
import { parentPort } from 'node:worker_threads';
import { Resvg } from '@resvg/resvg-js';

parentPort.on('message', ({ id, svg, scale }) => {
  try {
    const png = new Resvg(svg, { font: { loadSystemFonts: false }, logLevel: 'error', fitTo: { mode: 'zoom', value: scale } }).render().asPng();
    parentPort.postMessage({ id, png });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
