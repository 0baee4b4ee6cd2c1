import type { paths } from './api-contract';

/**
 * The server's contract as the compiler sees it (docs/contract.md): a path or a field renamed on
 * either side fails the build. Each service lists its checks in a `…Contract` tuple of `Holds<…>`.
 */

/** The methods the app sends, as the document names them. */
type Method = 'get' | 'put' | 'post' | 'delete';

/** The documented paths (below "/ruvex/api") that have an operation for `M`. */
export type ApiPath<M extends Method> = {
  [P in keyof paths]: paths[P][M] extends { responses: unknown } ? P : never;
}[keyof paths];

type Operation<M extends Method, P extends ApiPath<M>> = Extract<paths[P][M], { responses: unknown }>;

/** The JSON response the document gives for a 200 of `M` on `P`. */
export type Reply<M extends Method, P extends ApiPath<M>> =
  Operation<M, P>['responses'] extends { 200: { content: { 'application/json': infer Answer } } } ? Answer : never;

/** The JSON body the document takes with `M` on `P` (never for an operation without one). */
export type RequestBody<M extends Method, P extends ApiPath<M>> =
  Exclude<Operation<M, P>['requestBody'], undefined> extends { content: { 'application/json': infer Body } } ? Body : never;

/** The query parameters the document takes with `M` on `P`. */
export type Query<M extends Method, P extends ApiPath<M>> = Exclude<Operation<M, P>['parameters']['query'], undefined>;

type Entry<T> = T extends readonly (infer E)[] ? E : T;
type Fields<T> = keyof Exclude<Entry<T>, null | undefined>;
type Undocumented<App, Doc> = Exclude<Fields<App>, Fields<Doc>>;

/**
 * `true` when the app's record of a response holds to the document's: it names no field the
 * document lacks, and every response the document allows fits it (the app may take more, such as
 * a field that may be missing). Otherwise a type whose one key says what is wrong, which the
 * compiler's message shows.
 */
export type Reads<App, Doc> = [Doc] extends [never]
  ? { 'the document has no such answer': App }
  : [Undocumented<App, Doc>] extends [never]
    ? [Doc] extends [App]
      ? true
      : { "the document allows answers that the app's record does not take": Doc }
    : { 'fields that the document does not have': Undocumented<App, Doc> };

/**
 * `true` when a body the app sends holds to the document's: it names no field the document
 * lacks, and every such body is one the document takes. Otherwise a type that says what is wrong.
 */
export type Sends<App, Doc> = [Doc] extends [never]
  ? { 'the document takes no such body': App }
  : [Undocumented<App, Doc>] extends [never]
    ? [App] extends [Doc]
      ? true
      : { 'the app sends bodies that the document does not take': App }
    : { 'fields that the document does not have': Undocumented<App, Doc> };

/** Compiles only when the check is `true`. */
export type Holds<Check extends true> = Check;

type SegmentNames<P extends string> = P extends `${string}{${infer Name}}${infer Rest}` ? Name | SegmentNames<Rest> : never;

/** The values of the `{name}` segments of a path template. */
export type Segments<P extends string> = Record<SegmentNames<P>, number | string>;

/**
 * The address of a documented path: the server base, "/ruvex/api" and the path, each `{name}`
 * filled in as one segment: a number in decimal, a text percent-encoded, so that no "/", "?" or
 * "#" in it can reach another address.
 */
export function apiAddress<P extends keyof paths>(
  serverBase: string,
  path: P,
  ...segments: [SegmentNames<P>] extends [never] ? [] : [Segments<P>]
): string {
  const values: Partial<Record<string, number | string>> = segments[0] ?? {};
  const filled = path.replace(/\{([^}]+)\}/g, (_template, name: string) => {
    const value = values[name] ?? '';
    return typeof value === 'number' ? String(value) : encodeURIComponent(value);
  });
  return `${serverBase}/ruvex/api${filled}`;
}
