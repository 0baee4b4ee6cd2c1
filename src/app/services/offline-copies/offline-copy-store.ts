import { OfflineCopyStorage, SealedCopy } from '../../platform/offline-copy-storage/offline-copy-storage';
import { CopyLimits, copiesToDrop } from './copy-eviction';
import { CopyKind } from './offline-copy-rules';

/** A response body as `HttpClient` delivered it: a parsed JSON body, or a file's bytes. */
export type KeptBody = { type: 'json'; body: unknown } | { type: 'file'; bytes: ArrayBuffer; mime: string };

export interface RecalledCopy {
  body: KeptBody;
  savedAt: number;
}

/** Tells apart the app's account hashes from any other use of the same phone number. */
const ACCOUNT_SALT = 'patient-app offline copies|';
const HEADER_BYTES = 4;

/**
 * The kept copies, encrypted: each response is sealed with AES-GCM under its account's key, with
 * a random IV and its slot's id as additional data. A copy that does not open (another key, a
 * damaged or moved record) counts as no copy and is removed. Operations run one after another,
 * so a removal is never overtaken by a write that started before it.
 *
 * A lazy chunk, loaded with the first copy after the start.
 */
export class OfflineCopyStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: OfflineCopyStorage,
    private readonly limits: CopyLimits,
  ) {}

  keep(phone: string, requestKey: string, kind: CopyKind, body: KeptBody, savedAt: number): Promise<void> {
    return this.inTurn(async () => {
      const account = await accountOf(phone);
      const key = await this.storage.keys.keyFor(account, true);
      if (!key) return;
      const id = await slotOf(account, requestKey);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8(id) }, key, encode(body));
      await this.storage.vault.put({ id, account, kind, savedAt, size: data.byteLength, iv, data });
      const drop = copiesToDrop(await this.storage.vault.entries(), this.limits);
      if (drop.length > 0) await this.storage.vault.remove(drop);
    });
  }

  recall(phone: string, requestKey: string): Promise<RecalledCopy | null> {
    return this.inTurn(async () => {
      const account = await accountOf(phone);
      const id = await slotOf(account, requestKey);
      const copy = await this.storage.vault.get(id).catch(() => undefined);
      if (!copy) return null;
      const body = await this.open(copy, account, id);
      if (body === null) {
        await this.storage.vault.remove([id]).catch(() => undefined);
        return null;
      }
      return { body, savedAt: copy.savedAt };
    });
  }

  removeAll(): Promise<void> {
    return this.inTurn(async () => {
      await this.storage.vault.clear();
      await this.storage.keys.forgetAll();
    });
  }

  usage(): Promise<{ copies: number; bytes: number }> {
    return this.inTurn(async () => {
      const entries = await this.storage.vault.entries();
      return { copies: entries.length, bytes: entries.reduce((sum, entry) => sum + entry.size, 0) };
    });
  }

  private async open(copy: SealedCopy, account: string, id: string): Promise<KeptBody | null> {
    try {
      if (copy.account !== account || copy.id !== id) return null;
      const key = await this.storage.keys.keyFor(account, false);
      if (!key) return null;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: copy.iv as Uint8Array<ArrayBuffer>, additionalData: utf8(id) }, key, copy.data);
      return decode(plain);
    } catch {
      return null;
    }
  }

  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', utf8(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function accountOf(phone: string): Promise<string> {
  return sha256Hex(ACCOUNT_SALT + phone);
}

function slotOf(account: string, requestKey: string): Promise<string> {
  return sha256Hex(`${account}|${requestKey}`);
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

/** A header (its length in 4 bytes, then JSON) followed by the file's bytes, if any. */
function encode(body: KeptBody): Uint8Array<ArrayBuffer> {
  const header = utf8(JSON.stringify(body.type === 'json' ? body : { type: 'file', mime: body.mime }));
  const bytes = body.type === 'file' ? new Uint8Array(body.bytes) : new Uint8Array(0);
  const plain = new Uint8Array(HEADER_BYTES + header.byteLength + bytes.byteLength);
  new DataView(plain.buffer).setUint32(0, header.byteLength);
  plain.set(header, HEADER_BYTES);
  plain.set(bytes, HEADER_BYTES + header.byteLength);
  return plain;
}

function decode(plain: ArrayBuffer): KeptBody | null {
  if (plain.byteLength < HEADER_BYTES) return null;
  const length = new DataView(plain).getUint32(0);
  if (HEADER_BYTES + length > plain.byteLength) return null;
  const header: unknown = JSON.parse(new TextDecoder().decode(new Uint8Array(plain, HEADER_BYTES, length)));
  if (typeof header !== 'object' || header === null) return null;
  const { type, body, mime } = header as { type?: unknown; body?: unknown; mime?: unknown };
  if (type === 'json') return { type, body };
  if (type === 'file' && typeof mime === 'string') return { type, mime, bytes: plain.slice(HEADER_BYTES + length) };
  return null;
}
