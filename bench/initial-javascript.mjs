// Group `size`: the JavaScript the browser must fetch before the app can start, beside the floor's.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The index's scripts and preloads, and every file they import statically, however deep (not the `import()`s). */
function initialJavaScriptOf(dist) {
  const index = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set();
  const pending = [...index.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]);
  while (pending.length > 0) {
    const file = pending.pop();
    if (files.has(file)) continue;
    files.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    for (const match of code.matchAll(/(?:\bimport|\bfrom)\s*["']\.\/([^"']+\.js)["']/g)) pending.push(match[1]);
  }
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dist, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: [...files], rawBytes: raw, gzipBytes: gzip };
}

/** The app's build in `dist` beside the floor's in `floorDist`; rows through `row`. */
export function measureInitialJavaScript({ dist, floorDist, row }) {
  const app = initialJavaScriptOf(dist);
  const floor = initialJavaScriptOf(floorDist);
  const kB = (bytes) => (bytes / 1000).toFixed(1);
  row('size', 'initial JavaScript, raw', kB(app.rawBytes), 'kB', kB(floor.rawBytes));
  row('size', 'initial JavaScript, gzip', kB(app.gzipBytes), 'kB', kB(floor.gzipBytes));
  return { initialJavaScript: app, floorInitialJavaScript: floor };
}
