// The OpenAPI document itself: a valid OpenAPI 3.1 document, schemas that a
// JSON Schema validator accepts in strict mode, every operation routed, and
// the record field names that the app reads.
import { Validator } from '@seriousme/openapi-schema-validator';
import Ajv2020 from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApiDocument } from '../src/openapi.ts';
import { BASE_URL, call, makeApp, type TestApp } from './helpers.ts';

/**
 * Only the parts that the tests index into are typed. The reply is cast to these types, not
 * checked against them, so a wrong shape first shows as a failing expectation or a TypeError.
 */
type Operation = { parameters?: { name: string; in: string }[]; responses: Record<string, unknown> };
/**
 * Parameters may stand on the path itself, shared by its methods, as well as on a single
 * operation; the parameter test below has to add the two together.
 */
type PathItem = Record<string, Operation> & { parameters?: { name: string; in: string }[] };
type Doc = { openapi: string; paths: Record<string, PathItem>; components: { schemas: Record<string, { properties?: object }> } };

/**
 * The loops below look only at these methods: an operation documented under another one, such as
 * patch, would be passed over without a failure.
 */
const METHODS = ['get', 'post', 'put', 'delete'] as const;

let t: TestApp;
let doc: Doc;
// Fetched once over the app's own route and shared by the tests below, so a test that changes the
// document must work on a clone.
beforeAll(async () => {
  t = await makeApp();
  doc = (await call(t.app, 'GET', '/openapi.json')).json();
});
// The hook also runs when makeApp has thrown; the optional call then keeps a second error from
// joining the first.
afterAll(async () => t?.close());

describe('the served document', () => {
  it('is the document of the code, with the public base address as its server', () => {
    // The round trip through JSON gives the code's object the same form as the parsed reply,
    // without keys whose value is undefined.
    expect(doc).toEqual(JSON.parse(JSON.stringify(openApiDocument(BASE_URL))));
  });

  it('is a valid OpenAPI 3.1 document', async () => {
    const validator = new Validator();
    // The validator gets a clone, so nothing it does to its argument can reach the tests that
    // follow.
    const result = await validator.validate(structuredClone(doc) as unknown as Record<string, unknown>);
    expect(result).toEqual({ valid: true });
    expect(validator.version).toBe('3.1');
  });

  it('would be refused with a fault (the validator is not a formality)', async () => {
    const broken = structuredClone(doc) as Doc;
    // OpenAPI requires a description on every response object, so taking away this one is enough
    // to make the document invalid.
    delete (broken.paths['/cms'].get.responses['200'] as { description?: string }).description;
    expect((await new Validator().validate(broken as unknown as Record<string, unknown>)).valid).toBe(false);
  });

  it('holds JSON schemas that compile in strict mode', () => {
    // The casts only settle the types of the CommonJS package; they do nothing at run time.
    // strictTypes is off, so strict mode's rules about the type keyword are not applied.
    const ajv = new (Ajv2020 as unknown as typeof Ajv2020.default)({ strict: true, strictTypes: false });
    (addFormats as unknown as typeof addFormats.default)(ajv);
    // Strict mode throws on a keyword it does not know, and example belongs to OpenAPI, not to
    // JSON Schema.
    ajv.addKeyword('example');
    for (const [name, schema] of Object.entries(doc.components.schemas)) {
      expect(() => ajv.compile(schema), name).not.toThrow();
    }
  });

  it('declares every path parameter of every path template', () => {
    for (const [path, item] of Object.entries(doc.paths)) {
      // For /emr/documents/{id}/file this gives ['id'], and for a path without braces an empty
      // list, which then demands that no path parameter is declared.
      const names = [...path.matchAll(/\{([^}]+)\}/g)].map((m) => m[1]);
      for (const method of METHODS) {
        const op = item[method];
        if (!op) continue;
        const declared = [...(item.parameters ?? []), ...(op.parameters ?? [])].filter((p) => p.in === 'path').map((p) => p.name);
        // Both lists are sorted, so order does not matter, but a missing, surplus or doubly
        // declared name fails.
        expect(declared.sort(), `${method} ${path}`).toEqual(names.sort());
      }
    }
  });

  it('has a route for every documented operation', () => {
    for (const [path, item] of Object.entries(doc.paths)) {
      for (const method of METHODS) {
        if (!item[method]) continue;
        // Routes write :id where the document writes {id}: /emr/documents/{id}/file is looked up
        // as /ruvex/api/emr/documents/:id/file.
        const url = `/ruvex/api${path.replace(/\{([^}]+)\}/g, ':$1')}`;
        expect(t.app.hasRoute({ method: method.toUpperCase() as 'GET', url }), `${method} ${url}`).toBe(true);
      }
    }
  });
});

describe('record and request fields, as the app names them', () => {
  // A schema without properties gives an empty list, while a schema name that the document lacks
  // throws.
  const fields = (schema: string) => Object.keys(doc.components.schemas[schema].properties ?? {});

  it.each([
    ['LoginRequest', ['AuthorizationCode', 'DeviceId']],
    ['LoginResult', ['Token', 'User']],
    ['CheckPhoneRequest', ['PhoneNumber', 'PatientCode']],
    ['SyncPatientRequest', ['PhoneNumber', 'PatientCode', 'AuthorizationCode']],
    ['DeleteAccountRequest', ['AuthorizationCode']],
    ['PatientLookup', ['Name', 'Phone']],
    [
      'PatientProfile',
      [
        'Name', 'PatientCode', 'GenderName', 'DoB', 'PID', 'JobName', 'NationalityName', 'EthnicityName', 'Phone', 'Email',
        'Address', 'Homie_Name', 'Homie_RelationshipName', 'Homie_Phone', 'Homie_Email',
      ],
    ],
    ['FileHSBA', ['Id', 'TypeId', 'TypeName', 'TypeCode', 'Order', 'CreateTime']],
    ['NewsItem', ['Id', 'Image', 'TitleTran']],
    ['SliderItem', ['Image']],
    ['NewsDetail', ['TitleTrans', 'Detail']],
    ['ReviewTreatment', ['Id', 'DoctorName', 'Date', 'PatientName', 'ServiceName', 'Notes']],
    ['UserNotification', ['NotificationId', 'Notification_Title', 'Notification_Message', 'Handler']],
  ])('%s has the fields %j', (schema, expected) => {
    // Arrays are compared position by position, so a surplus field or a changed order fails as
    // well as a missing one.
    expect(fields(schema)).toEqual(expected);
  });

  it('LoginResult.User carries PatientId', () => {
    const user = (doc.components.schemas.LoginResult.properties as { User: { properties: object } }).User;
    expect(Object.keys(user.properties)).toContain('PatientId');
  });
});
