import { BrowserContext, Page, Request, test as base, expect } from '@playwright/test';

import { WEB_TOKEN_KEY } from '../src/app/services/stored-keys';

/** The stored key that holds the bearer token by design; every other key is searched. */
const SESSION_KEY = WEB_TOKEN_KEY;
/** Where the browser tests' scripted biometric lock keeps the token by design, in place of the session key. */
const LOCKED_SESSION_KEY = 'patient-app.biometric-fake.token';
/** Shorter values would match by chance; every real token is far longer. */
const SHORTEST_SECRET = 8;

/** One place the page or the browser exposed some text, and the text. */
interface Exposure {
  where: string;
  text: string;
}

/**
 * Everything the page shows or leaves behind, collected in the page: the DOM as it changes
 * (text, every attribute, shadow roots included), and on demand the whole DOM with field
 * values, web storage and IndexedDB. Runs before the app's own scripts.
 */
function installPageRecorder() {
  type Sink = (batch: string[]) => void;
  let pending = new Set<string>();
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    const batch = [...pending];
    pending = new Set();
    if (batch.length) (window as unknown as { __leakWatchRecord?: Sink }).__leakWatchRecord?.(batch);
  };
  const note = (text: string | null | undefined) => {
    if (!text || text.length < 8) return;
    pending.add(text);
    if (!scheduled) {
      scheduled = true;
      setTimeout(flush, 0);
    }
  };
  const noteTree = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) return note(node.textContent);
    if (!(node instanceof Element)) return;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let current: Node | null = node; current; current = walker.nextNode()) {
      if (current instanceof Element) for (const attribute of Array.from(current.attributes)) note(attribute.value);
      else note(current.textContent);
    }
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes' && record.target instanceof Element) note(record.target.getAttribute(record.attributeName ?? ''));
      if (record.type === 'characterData') note(record.target.textContent);
      record.addedNodes.forEach(noteTree);
    }
  });
  const watch = (root: Node) => observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
  watch(document);
  const attachShadow = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (init: ShadowRootInit) {
    const root = attachShadow.call(this, init);
    watch(root);
    return root;
  };
}

/** The whole DOM now (text, attributes, field values, shadow roots) and the page's storage. */
async function pageSnapshot(page: Page): Promise<Exposure[]> {
  return page.evaluate(async (sessionKeys) => {
    const found: Array<{ where: string; text: string }> = [];
    const walk = (root: Document | ShadowRoot) => {
      found.push({ where: 'DOM text', text: root instanceof Document ? (root.documentElement?.textContent ?? '') : (root.textContent ?? '') });
      root.querySelectorAll('*').forEach((element) => {
        for (const attribute of Array.from(element.attributes)) found.push({ where: `DOM attribute ${attribute.name}`, text: attribute.value });
        if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) found.push({ where: 'field value', text: element.value });
        if (element.shadowRoot) walk(element.shadowRoot);
      });
    };
    walk(document);
    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index) ?? '';
        found.push({ where: `${name} key`, text: key });
        if (!(name === 'localStorage' && sessionKeys.includes(key))) found.push({ where: `${name} ${key}`, text: storage.getItem(key) ?? '' });
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const store of Array.from(database.objectStoreNames)) {
        const [keys, values] = await Promise.all(
          (['getAllKeys', 'getAll'] as const).map(
            (read) =>
              new Promise<unknown[]>((resolve, reject) => {
                const request = database.transaction(store, 'readonly').objectStore(store)[read]();
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        found.push({ where: `IndexedDB ${name}/${store}`, text: JSON.stringify([keys, values]) });
      }
      database.close();
    }
    return found;
  }, [SESSION_KEY, LOCKED_SESSION_KEY]);
}

/** The requests whose JSON body carries a Firebase ID token as `AuthorizationCode`: sign-in, record link, account deletion. */
function carriesIdToken(request: Request): boolean {
  const path = new URL(request.url()).pathname;
  if (request.method() === 'POST') return /\/ruvex\/api\/(usr\/login|mpi\/patients)$/.test(path);
  return request.method() === 'DELETE' && /\/ruvex\/api\/usr\/account$/.test(path);
}

/** What a request says of the secrets it carries: a bearer token, or an ID token in a sign-in, link or deletion body. */
function secretsCarriedBy(request: Request): string[] {
  const secrets: string[] = [];
  const bearer = /^Bearer (.+)$/.exec(request.headers()['authorization'] ?? '');
  if (bearer) secrets.push(bearer[1]);
  if (carriesIdToken(request)) {
    try {
      const code = (request.postDataJSON() as { AuthorizationCode?: unknown } | null)?.AuthorizationCode;
      if (typeof code === 'string') secrets.push(code);
    } catch {
      // Not JSON: nothing to learn from it.
    }
  }
  return secrets;
}

/** A page is an event emitter at run time; Playwright's type of it leaves the count of listeners out. */
const listenerCount = (page: Page, event: string) => (page as unknown as { listenerCount(event: string): number }).listenerCount(event);

/**
 * Watches one page for the whole of a test: learns the bearer token and the Firebase ID
 * token as they go to the server, records every console line, page error, request address,
 * referrer and header (the server's own Authorization header aside), browser dialog, DOM
 * change, and at each navigation and at the end the whole DOM, web storage, IndexedDB and
 * cookies, and reports each place where a secret turned up.
 */
export class LeakWatch {
  readonly secrets = new Set<string>();
  private readonly exposures: Exposure[] = [];
  private readonly pending: Promise<unknown>[] = [];
  readonly counts = { requests: 0, consoleLines: 0, domChanges: 0, snapshots: 0 };

  private constructor(
    private readonly page: Page,
    private readonly context: BrowserContext,
  ) {}

  static async start(page: Page): Promise<LeakWatch> {
    const watch = new LeakWatch(page, page.context());
    await page.exposeFunction('__leakWatchRecord', (batch: string[]) => {
      watch.counts.domChanges += batch.length;
      for (const text of batch) watch.exposures.push({ where: 'DOM change', text });
    });
    await page.addInitScript(installPageRecorder);
    page.on('request', (request) => {
      watch.counts.requests += 1;
      for (const secret of secretsCarriedBy(request)) watch.learn(secret);
      watch.exposures.push({ where: 'request address', text: request.url() });
      for (const [name, value] of Object.entries(request.headers())) {
        if (name !== 'authorization') watch.exposures.push({ where: `request header ${name}`, text: value });
      }
    });
    page.on('response', (response) => {
      if (!/\/ruvex\/api\/usr\/login$/.test(new URL(response.url()).pathname) || !response.ok()) return;
      watch.pending.push(
        response
          .json()
          .then((answer: { Token?: unknown }) => typeof answer?.Token === 'string' && watch.learn(answer.Token))
          .catch(() => undefined),
      );
    });
    page.on('console', (line) => {
      watch.counts.consoleLines += 1;
      watch.exposures.push({ where: `console ${line.type()}`, text: line.text() });
      for (const argument of line.args()) {
        watch.pending.push(
          argument
            .jsonValue()
            .then((value) => watch.exposures.push({ where: `console ${line.type()} argument`, text: JSON.stringify(value) ?? '' }))
            .catch(() => undefined),
        );
      }
    });
    page.on('pageerror', (error) => watch.exposures.push({ where: 'page error', text: `${error.message}\n${error.stack ?? ''}` }));
    page.on('dialog', (dialog) => {
      watch.exposures.push({ where: `browser dialog ${dialog.type()}`, text: `${dialog.message()} ${dialog.defaultValue()}` });
      // Watching must not change what happens: with no other listener Playwright would have dismissed it.
      if (listenerCount(page, 'dialog') === 1) watch.pending.push(dialog.dismiss().catch(() => undefined));
    });
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) watch.pending.push(watch.snapshot().catch(() => undefined));
    });
    return watch;
  }

  /** Adds a secret to look for (a token seen going out or coming back). */
  learn(secret: string): void {
    if (secret.length >= SHORTEST_SECRET) this.secrets.add(secret);
  }

  /** Records the whole DOM, storage and cookies as they are now. */
  async snapshot(): Promise<void> {
    if (this.page.isClosed()) return;
    this.exposures.push(...(await pageSnapshot(this.page)));
    const stored = await this.page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), [SESSION_KEY, LOCKED_SESSION_KEY]);
    for (const value of stored) if (value) this.learn(value);
    for (const cookie of await this.context.cookies()) this.exposures.push({ where: `cookie ${cookie.name}`, text: `${cookie.name}=${cookie.value}` });
    this.counts.snapshots += 1;
  }

  /** Every place a known secret turned up, as "where: first characters of the secret". */
  async findings(): Promise<string[]> {
    await this.snapshot().catch(() => undefined);
    while (this.pending.length) await Promise.all(this.pending.splice(0));
    const found = new Set<string>();
    for (const { where, text } of this.exposures) {
      for (const secret of this.secrets) if (text.includes(secret)) found.add(`${where}: ${secret.slice(0, 6)}…`);
    }
    return [...found];
  }
}

/**
 * The browser tests' `test`, with every page watched for the tokens: a test fails when the
 * bearer token or the Firebase ID token it used shows anywhere outside its stored key.
 */
export const test = base.extend<{ leakWatch: LeakWatch }>({
  leakWatch: [
    async ({ page }, use, testInfo) => {
      const watch = await LeakWatch.start(page);
      await use(watch);
      const findings = await watch.findings();
      testInfo.annotations.push({
        type: 'leak-watch',
        description: JSON.stringify({ secrets: watch.secrets.size, ...watch.counts }),
      });
      expect(findings, 'places that showed a token').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
