// Ionic's component bundles, loaded early by their file (see home-tab-code.ts); their exports are not used.
declare module '@ionic/core/dist/esm/*.entry.js';
