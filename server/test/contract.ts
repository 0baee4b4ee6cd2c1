// Validates real responses against the OpenAPI document that the server serves.
import Ajv2020 from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';
import type { ValidateFunction } from 'ajv';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { API } from './helpers.ts';

/**
 * Only the parts of the document that the checks read. A path maps to its methods, a method to its
 * responses by status text, and a response to its schemas by media type.
 */
type Doc = {
  paths: Record<string, Record<string, { responses: Record<string, { content?: Record<string, { schema: object }> }> }>>;
  components: { schemas: Record<string, object> };
};

export class Contract {
  /**
   * Holds entries such as "GET /cms 200". check() adds one only after its assertions have passed,
   * so a failed answer never counts as covered.
   */
  readonly covered = new Set<string>();
  /**
   * strict: false lets schemas carry keywords that Ajv does not know instead of failing at compile
   * time. allErrors makes a failure message list all the mismatches, not just the first.
   */
  private readonly ajv = new (Ajv2020 as unknown as typeof Ajv2020.default)({ strict: false, allErrors: true });
  private readonly cache = new Map<string, ValidateFunction>();

  private constructor(readonly doc: Doc) {
    (addFormats as unknown as typeof addFormats.default)(this.ajv);
  }

  /** Load the document through GET /ruvex/api/openapi.json (public). */
  static async load(app: FastifyInstance): Promise<Contract> {
    const res = await app.inject({ method: 'GET', url: `${API}/openapi.json` });
    expect(res.statusCode).toBe(200);
    return new Contract(res.json() as Doc);
  }

  /** Every documented operation as "METHOD /path". */
  operations(): string[] {
    // The filter is needed because a path item may hold keys that are not methods, such as shared
    // parameters.
    return Object.entries(this.doc.paths).flatMap(([path, item]) =>
      Object.keys(item)
        .filter((m) => ['get', 'post', 'put', 'delete'].includes(m))
        .map((m) => `${m.toUpperCase()} ${path}`),
    );
  }

  /** Assert that a response is one that the document describes for this operation. */
  check(res: LightMyRequestResponse, method: string, pathTemplate: string): void {
    // The template must be spelled as in the document, "/cms/{id}" and not "/cms/1", or the lookup
    // finds nothing and the assertion below fails.
    const op = this.doc.paths[pathTemplate]?.[method.toLowerCase()];
    expect(op, `${method} ${pathTemplate} is documented`).toBeDefined();
    const status = String(res.statusCode);
    const documented = op!.responses[status];
    expect(documented, `${method} ${pathTemplate} documents status ${status}`).toBeDefined();
    // Drops parameters, so "application/json; charset=utf-8" is looked up as "application/json".
    const contentType = String(res.headers['content-type'] ?? '').split(';')[0].trim();
    const content = documented!.content ?? {};
    // A response documented without content gives an empty list here, so no answer with that
    // status can pass.
    expect(Object.keys(content), `${method} ${pathTemplate} ${status} content type`).toContain(contentType);
    const schema = content[contentType].schema;
    if (contentType === 'application/json') {
      const key = `${method} ${pathTemplate} ${status}`;
      let validate = this.cache.get(key);
      if (!validate) {
        // The components are put at the root of the compiled schema so that references of the form
        // "#/components/schemas/..." resolve.
        validate = this.ajv.compile({ ...schema, components: this.doc.components });
        this.cache.set(key, validate);
      }
      // An empty body is validated as null. A test that needs the literal text null must compare
      // res.body itself.
      const body = res.body === '' ? null : JSON.parse(res.body);
      const ok = validate(body);
      expect(ok, `${key}: ${this.ajv.errorsText(validate.errors)}\nbody: ${res.body.slice(0, 500)}`).toBe(true);
    } else if (contentType === 'text/plain') {
      const v = this.ajv.compile(schema);
      expect(v(res.body), `${method} ${pathTemplate} ${status} text body`).toBe(true);
    } else if (contentType === 'application/pdf') {
      // A PDF is recognised by its leading signature bytes alone; its schema is not applied.
      expect(res.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    }
    this.covered.add(`${method.toUpperCase()} ${pathTemplate} ${status}`);
  }
}
