// The start as a phone makes it (group `device`): the app's home tab and the floor loaded in
// turns (app, floor, app, floor …), each cold in a new browser context, assets from loopback
// with no network throttling (as the installed app has them on the device), the CPU 4× slower
// (CDP's CPU throttling), 390×844. Per load: first contentful paint, largest contentful paint
// and the moment the framework has drawn the app's own view (bench/view-drawn.mjs); medians
// and the per-round ratio app / floor. Then the home tab alone at slow 4G: when the first news
// title is drawn (by `#first-paint` or by the app). Figures only.
import { chromium, devices } from '@playwright/test';

import { findChromium } from '../scripts/dev/find-chromium.mjs';
import { CPU_SLOWDOWN } from './long-tasks.mjs';
import { VIEW_DRAWN_MARK, watchViewDrawn } from './view-drawn.mjs';

const PHONE = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'vi-VN' };
/** A load whose view is not drawn by then counts as failed (and is reported, not measured). */
const LONGEST_LOAD_MS = 30_000;
/** How long after the view is drawn its paints are waited for (the largest paint is the last one by then). */
const SETTLE_MS = 500;

const FIGURES = [
  { key: 'viewDrawnMs', name: "the app's own view drawn (tab bar hydrated, first screen handed over)" },
  { key: 'fcpMs', name: 'first contentful paint' },
  { key: 'lcpMs', name: "largest contentful paint (the last by half a second after the view's)" },
];

/**
 * `pages`: { app: url, floor: url }; `rounds`: how many loads of each. Adds the rows through
 * `row` and returns the per-load figures and their medians for the JSON.
 */
export async function measureDeviceStart({ pages, rounds, row }) {
  const executablePath = findChromium();
  if (!executablePath) {
    row('device', 'skipped', 'no Chromium found', '');
    return undefined;
  }
  const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? [...args, '--no-sandbox'] : args });
  const runs = Object.fromEntries(Object.keys(pages).map((name) => [name, []]));
  const slowNews = [];
  try {
    // The servers' first responses (files read, caches warmed) are left out of the rounds.
    for (const url of Object.values(pages)) await oneLoad(browser, url);
    for (let round = 0; round < rounds; round++) {
      for (const [name, url] of Object.entries(pages)) runs[name].push(await oneLoad(browser, url));
    }
    for (let round = 0; round < rounds; round++) slowNews.push(await firstNewsTitleOnSlowNetwork(browser, pages.app));
  } finally {
    await browser.close();
  }
  const figures = { cpuSlowdown: CPU_SLOWDOWN, rounds, runs, medians: {}, ratios: {} };
  figures.slowNetworkFirstNewsTitleMs = slowNews;
  for (const { key, name } of FIGURES) {
    const app = runs.app.map((run) => run[key]);
    const floor = runs.floor.map((run) => run[key]);
    const perRound = app.map((value, i) => value / floor[i]);
    figures.medians[key] = { app: median(app), floor: median(floor) };
    figures.ratios[key] = { median: median(perRound), min: Math.min(...perRound), max: Math.max(...perRound) };
    const range = (values) => `${fmt(median(values))} (${fmt(Math.min(...values))}–${fmt(Math.max(...values))})`;
    row(
      'device',
      `home tab at ${CPU_SLOWDOWN}× slower CPU: ${name}, median of ${rounds} (min–max); ratio: median of the rounds' (min–max)`,
      range(app),
      's',
      range(floor),
      `${perRound.length ? median(perRound).toFixed(2) : '–'} (${Math.min(...perRound).toFixed(2)}–${Math.max(...perRound).toFixed(2)})`,
    );
  }
  const titles = slowNews.filter(Number.isFinite);
  row(
    'device',
    `home tab at slow 4G (${SLOW_4G.rttMs} ms, ${SLOW_4G.downKbps} kbit/s) and ${CPU_SLOWDOWN}× slower CPU: first news title drawn, median of ${rounds} (min–max)`,
    titles.length ? `${fmt(median(titles))} (${fmt(Math.min(...titles))}–${fmt(Math.max(...titles))}) s` : 'none drawn',
    '',
    '',
    '',
  );
  return figures;
}

/** Lighthouse's mobile network: slow 4G. */
const SLOW_4G = { rttMs: 150, downKbps: 1638.4, upKbps: 675 };
/** The news titles of `#first-paint` and of the app's home tab. */
const NEWS_TITLE = '.news-card .news-title';

/**
 * One cold load of the home tab at slow 4G (DevTools' network throttling) and the slowed CPU:
 * when the first news title is drawn, by `#first-paint` or by the app, whichever first.
 */
async function firstNewsTitleOnSlowNetwork(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript((selector) => {
      const seen = () => Array.from(document.querySelectorAll(selector)).some((title) => title.textContent.trim() !== '');
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        observer.disconnect();
        requestAnimationFrame(() => performance.mark('bench:first-news-title'));
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true });
    }, NEWS_TITLE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_4G.rttMs,
      downloadThroughput: (SLOW_4G.downKbps * 1024) / 8,
      uploadThroughput: (SLOW_4G.upKbps * 1024) / 8,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('bench:first-news-title').length > 0, undefined, { timeout: LONGEST_LOAD_MS, polling: 100 });
    return await page.evaluate(() => performance.getEntriesByName('bench:first-news-title')[0].startTime);
  } catch {
    return NaN;
  } finally {
    await context.close();
  }
}

/** One cold load in a new context at the slowed CPU, until the view is drawn. */
async function oneLoad(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(watchViewDrawn, VIEW_DRAWN_MARK);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, VIEW_DRAWN_MARK, { timeout: LONGEST_LOAD_MS, polling: 100 });
    // The mark is taken as the frame that paints the view begins: the paints' entries come after it.
    await page.waitForTimeout(SETTLE_MS);
    return await page.evaluate((mark) => {
      const viewDrawn = performance.getEntriesByName(mark)[0].startTime;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const largest = globalThis.__benchLargestPaint.at(-1);
      return { viewDrawnMs: viewDrawn, fcpMs: fcp, lcpMs: largest?.startTime ?? NaN, lcpElement: largest?.tag ?? null };
    }, VIEW_DRAWN_MARK);
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const fmt = (ms) => (ms / 1000).toFixed(2);
