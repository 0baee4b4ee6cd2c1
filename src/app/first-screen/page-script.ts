// src/index.html's inline script, bundled from here by scripts/build/first-screen-parts.mjs.
import { startPage } from './page-start';

startPage(window);
