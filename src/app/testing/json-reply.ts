/** A reply body as a test answers a request with it (what `TestRequest.flush` takes). */
export type Json = string | number | boolean | object | null;
