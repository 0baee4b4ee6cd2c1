/**
 * Wrong-shaped server replies, drawn from a seeded generator so that a failing run can
 * be replayed: the same seed and test give the same replies in the same order.
 *
 * Every text a reply carries may be hostile: markup that would run script or become an
 * element if a screen ever rendered a text as HTML. Each such piece sets the page's
 * `__planted` global or carries the `data-planted` attribute, which the tests look for.
 */

import { CONTENT_POLICY_PROBE } from './content-policy-probe';

export type Random = () => number;

/** A small, fast seeded generator (mulberry32). */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A seed of its own for each test, from the run's seed and the test's name. */
export function seedFor(runSeed: number, name: string): number {
  let hash = runSeed >>> 0;
  for (const char of name) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  return hash;
}

/** The run's seed: BAD_INPUT_SEED when set (the global set-up sets one for every run). */
export function runSeed(): number {
  const set = Number(process.env['BAD_INPUT_SEED']);
  return Number.isSafeInteger(set) ? set : 1;
}

const pick = <T>(random: Random, from: readonly T[]): T => from[Math.floor(random() * from.length)];
const chance = (random: Random, p: number) => random() < p;

/**
 * Code a planted piece would run. It starts with the probe mark: the page's content
 * policy blocks an inline handler in the article's HTML on purpose (already while the
 * sanitiser parses it), and marked reports are left out of the run's verdict.
 */
const RUN = `/*${CONTENT_POLICY_PROBE}*/window.__planted=1`;

/** Markup that must stay text: run as script or placed as elements, it marks the page. */
export const PLANTED = [
  `<img src=x onerror="${RUN}" data-planted>`,
  '<b data-planted>đậm</b>',
  `<script data-planted>${RUN}</script>`,
  `<svg data-planted onload="${RUN}"><circle r="9"></circle></svg>`,
  `"><img src=x onerror="${RUN}" data-planted>`,
  `'><b data-planted onclick="${RUN}">x</b>`,
  `<iframe data-planted srcdoc="<script>parent.__planted=1</script>"></iframe>`,
  `<a data-planted href="javascript:${RUN}">liên kết</a>`,
  `<style data-planted>/*${CONTENT_POLICY_PROBE}*/body{display:none}</style>`,
  '{{ constructor.constructor("window.__planted=1")() }}',
  `<details open ontoggle="${RUN}" data-planted>`,
];

/** Unicode that trips careless text handling. Lone surrogates travel as JSON escapes. */
const UNICODE = [
  '\u202Eđảo chiều\u202C',
  '\u200F\u200Eמימין לשמאל',
  'مرحبا بالمستشفى',
  `e${'\u0301'.repeat(60)}`,
  'Z̴̧̛̖̗a̷̡̛l̶̨̛g̵̢̛o̸̧̢',
  '\ud800',
  'x\udfffy',
  '\udc00\ud800',
  '👩‍⚕️🏥💊🇻🇳',
  '\u0000NUL\u0000',
  '\ufeffBOM',
  'dòng\u2028mới\u2029đoạn',
  '\u200b\u200d\u2060',
  '𝕳𝖔𝖘𝖕𝖎𝖙𝖆𝖑',
  'Nguyễn Văn An',
  '',
  ' ',
  '\t\n\r',
] as const;

const ADDRESSES = ['/lich-hen/detail/1', '/thong-bao/detail/2', '/thong-bao', 'javascript:window.__planted=1', '//example.invalid/x', '../../..', '/no-such-page', 'http://example.invalid/', '/lich-hen/detail/NaN'] as const;
const DATES = ['2027-03-17T08:30:00+07:00', '1985-03-07', '2027-02-30', '9999-99-99', 'không rõ', '-000001-01-01T00:00:00Z', '0', '2027-03-17T25:61:00Z'] as const;
/** Picture addresses; one on a host of no server, which the content policy blocks on purpose. */
const PICTURES = ['', 'x', `https://${CONTENT_POLICY_PROBE}.invalid/banner.svg`, `" onerror="${RUN}`, '/media/news-1.svg'] as const;

function longText(random: Random): string {
  const unit = pick(random, ['A', 'ệ', '👩‍⚕️', '<b data-planted>', ' ', 'e\u0301']);
  return unit.repeat(Math.ceil(10_000 / unit.length)).slice(0, 10_000);
}

export type FieldType = 'text' | 'key' | 'number' | 'date' | 'picture' | 'address' | 'html';

/** A text that a field may carry: hostile, odd Unicode, very long, or plain. */
function anyText(random: Random): string {
  const roll = random();
  if (roll < 0.4) return pick(random, PLANTED);
  if (roll < 0.75) return pick(random, UNICODE);
  if (roll < 0.8) return longText(random);
  return `${pick(random, UNICODE)}${pick(random, PLANTED)}${pick(random, UNICODE)}`;
}

/** A value of another type than the field's own. */
function wrongType(random: Random, depth = 0): unknown {
  const options: (() => unknown)[] = [
    () => null,
    () => pick(random, [0, -1, 1.5, 1e308, -0, 2 ** 53 + 1]),
    () => pick(random, [true, false]),
    () => anyText(random),
    () => (depth > 2 ? [] : [anyText(random), wrongType(random, depth + 1)]),
    () => (depth > 2 ? {} : { Name: anyText(random), nested: wrongType(random, depth + 1) }),
  ];
  return pick(random, options)();
}

function goodValue(random: Random, type: FieldType): unknown {
  switch (type) {
    case 'key':
      return Math.floor(random() * 5) + 1;
    case 'number':
      return pick(random, [0, 1, 2, 999]);
    case 'date':
      return pick(random, DATES);
    case 'picture':
      return pick(random, PICTURES);
    case 'address':
      return pick(random, ADDRESSES);
    default:
      return anyText(random);
  }
}

/** A field's value, or undefined for a field that is left out. */
function fieldValue(random: Random, type: FieldType): unknown {
  const roll = random();
  if (roll < 0.1) return undefined;
  if (roll < 0.2) return null;
  // A text in a picture field that Angular marks "unsafe:" is refused by the browser under the
  // content policy, whose report names only the scheme: picture fields get their own texts.
  if (roll < 0.45) return type === 'picture' ? pick(random, [0, -1, true, [], {}]) : wrongType(random);
  if (type === 'html' && roll < 0.8) return PLANTED.join(pick(random, UNICODE));
  return goodValue(random, type);
}

function record(random: Random, fields: Record<string, FieldType>): Record<string, unknown> {
  const made: Record<string, unknown> = {};
  for (const [name, type] of Object.entries(fields)) {
    const value = fieldValue(random, type);
    if (value !== undefined) made[name] = value;
  }
  return made;
}

/** One of many entries: small, so that thousands of them stay quick to draw. */
function smallRecord(random: Random, fields: Record<string, FieldType>, index: number): Record<string, unknown> {
  const made: Record<string, unknown> = {};
  for (const [name, type] of Object.entries(fields)) {
    if (type === 'key') made[name] = index;
    else if (type === 'picture') made[name] = '';
    else made[name] = chance(random, 0.02) ? pick(random, PLANTED) : `${name} ${index} ${pick(random, UNICODE)}`;
  }
  return made;
}

export interface RecordKind {
  name: string;
  shape: 'list' | 'record' | 'yes-no' | 'bytes';
  fields: Record<string, FieldType>;
}

const APPOINTMENT: Record<string, FieldType> = { Id: 'key', DoctorName: 'text', Date: 'date', PatientName: 'text', ServiceName: 'text', Notes: 'text' };
const NOTICE: Record<string, FieldType> = { NotificationId: 'key', Notification_Title: 'text', Notification_Message: 'text', Handler: 'address' };

export const KINDS = {
  newsList: { name: 'news list', shape: 'list', fields: { Id: 'key', Image: 'picture', TitleTran: 'text' } },
  bannerList: { name: 'banner list', shape: 'list', fields: { Image: 'picture' } },
  article: { name: 'article', shape: 'record', fields: { TitleTrans: 'text', Detail: 'html' } },
  lookup: { name: 'record lookup', shape: 'record', fields: { Name: 'text', Phone: 'text' } },
  profile: {
    name: 'patient profile',
    shape: 'record',
    fields: {
      Name: 'text', PatientCode: 'text', GenderName: 'text', DoB: 'date', PID: 'text', JobName: 'text', NationalityName: 'text',
      EthnicityName: 'text', Phone: 'text', Email: 'text', Address: 'text', Homie_Name: 'text', Homie_RelationshipName: 'text',
      Homie_Phone: 'text', Homie_Email: 'text',
    },
  },
  documentList: {
    name: 'document list',
    shape: 'list',
    fields: { Id: 'key', TypeId: 'text', TypeName: 'text', TypeCode: 'text', Order: 'number', CreateTime: 'text' },
  },
  documentFile: { name: 'document file', shape: 'bytes', fields: {} },
  appointmentList: { name: 'appointment list', shape: 'list', fields: APPOINTMENT },
  appointment: { name: 'appointment', shape: 'record', fields: APPOINTMENT },
  noticeList: { name: 'notice list', shape: 'list', fields: NOTICE },
  notice: { name: 'notice', shape: 'record', fields: NOTICE },
  signIn: { name: 'sign-in answer', shape: 'record', fields: { Token: 'text', User: 'text' } },
  yesNo: { name: 'yes/no answer', shape: 'yes-no', fields: {} },
} satisfies Record<string, RecordKind>;

export interface BadReply {
  /** What the reply is, for the failure message. */
  label: string;
  contentType: string;
  body: string | Buffer;
  /** Declared JSON but none: the app takes it for a failed sending and sends again. */
  unparsable?: boolean;
}

const json = (label: string, value: unknown): BadReply => ({ label, contentType: 'application/json', body: JSON.stringify(value) ?? '' });

/**
 * A reply that is not what the kind's request expects. `manyEntries` lets a list reply
 * hold 5,000 entries now and then.
 */
export function badReply(random: Random, kind: RecordKind, { manyEntries = true } = {}): BadReply {
  if (kind.shape === 'bytes') return badBytes(random);
  const roll = random();
  // Replies that are no JSON at all, or no body.
  if (roll < 0.03) return { label: 'no body', contentType: 'application/json', body: '' };
  if (roll < 0.05) return { label: 'not JSON', contentType: 'application/json', body: `<html>${pick(random, PLANTED)}</html>`, unparsable: true };
  if (roll < 0.2) return json('a value of the wrong kind', wrongType(random));
  if (kind.shape === 'yes-no') return json('a yes/no of another type', pick(random, [true, false, 0, 1, '', 'false', '0', [], {}, null, 'có', -0, [false]]));
  if (kind.shape === 'record') {
    if (roll < 0.3) return json('a list in place of a record', [record(random, kind.fields), wrongType(random)]);
    if (roll < 0.35) return json('an empty record', {});
    return json('a record with wrong fields', record(random, kind.fields));
  }
  if (roll < 0.3) return json('a record in place of a list', record(random, kind.fields));
  if (roll < 0.33 && manyEntries) {
    return json('5,000 entries', Array.from({ length: 5_000 }, (_, index) => smallRecord(random, kind.fields, index)));
  }
  if (roll < 0.45) return json('entries that are no records', Array.from({ length: 6 }, () => wrongType(random)));
  const length = Math.floor(random() * 8);
  return json(`${length} entries with wrong fields`, Array.from({ length }, () => (chance(random, 0.15) ? wrongType(random) : record(random, kind.fields))));
}

function badBytes(random: Random): BadReply {
  const roll = random();
  if (roll < 0.2) return { label: 'no bytes', contentType: 'application/pdf', body: Buffer.alloc(0) };
  if (roll < 0.4) return { label: 'a PDF header and noise', contentType: 'application/pdf', body: Buffer.from(`%PDF-1.7\n${anyText(random)}\n%%EOF`) };
  if (roll < 0.6) return { label: 'HTML in place of a PDF', contentType: 'text/html', body: `<html><body>${pick(random, PLANTED)}</body></html>` };
  if (roll < 0.8) return json('JSON in place of a PDF', wrongType(random));
  const bytes = Buffer.alloc(1 + Math.floor(random() * 4096));
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(random() * 256);
  return { label: 'random bytes', contentType: 'application/pdf', body: bytes };
}
