/*
 * Builds the OpenAPI description of the REST contract as one plain object and holds message texts
 * that the routes send to users, so that document and replies share one wording. Small helpers
 * turn schemas into the response, parameter and body objects of the specification. Their results
 * are either constants made once while the module loads or are built inside openApiDocument, which
 * puts them together under each path. The component schemas come from schemas.ts, where routes
 * also take schemas to validate request bodies. Nothing here registers a route, so a change to a
 * route's replies has to be repeated here by hand.
 */
import { tooManyAttemptsMessage } from './limits.ts';
import * as S from './schemas.ts';

/**
 * Starts with a slash and ends without one, as it is joined directly between the public base URL
 * and paths such as "/usr/login". The paths in the document leave it out because the server entry
 * already carries it.
 */
export const API_PREFIX = '/ruvex/api';
/**
 * The body of the 409 from POST /mpi/patients. The document states it as a `const`, so rewording
 * it changes the published contract as well as the reply.
 */
export const CONFLICT_MESSAGE = 'Hồ sơ đã được liên kết với một tài khoản khác.';

/** Texts of the refusals of an account deletion, shown to the user as they stand. */
export const DELETION_MESSAGES = {
  /** The ID token is invalid, expired or revoked, or its user is gone. */
  invalidProof: 'Mã xác nhận không còn hiệu lực. Vui lòng thử lại.',
  /** The ID token proves another phone than the account's. */
  otherPhone: 'Số điện thoại vừa xác nhận không phải số của tài khoản này.',
  /** The Firebase sign-in behind the ID token is more than 5 minutes old. */
  staleProof: 'Mã xác nhận đã quá 5 phút. Vui lòng nhận mã mới và thử lại.',
  /** Firebase could not delete the user; nothing was deleted. */
  firebaseFailed: 'Chưa xóa được tài khoản. Vui lòng thử lại sau.',
} as const;

/**
 * The name must be a key of `components.schemas` in openApiDocument. It is an ordinary string, so
 * a misspelt name still compiles and leaves a reference that points nowhere.
 */
const ref = (name: string) => ({ $ref: `#/components/schemas/${name}` });
/**
 * OpenAPI requires a description on every response, hence the default. The schema may be a
 * reference from `ref` or an inline one such as S.Bool.
 */
const json = (schema: object, description = 'OK') => ({ description, content: { 'application/json': { schema } } });
/**
 * Sets no minimum length, so an empty array fits the contract; the documents of an account that is
 * not linked are answered that way.
 */
const list = (name: string) => ({ type: 'array', items: ref(name) });
/**
 * For errors with a JSON body. Refusals whose text is meant for the user are plain text and use
 * `tooMany` or `plainText` instead.
 */
const error = (description: string) => json(ref('ErrorReply'), description);

/**
 * This and the constants like it are maps from status to response, meant to be spread into
 * `responses`. When two entries have the same status the later one wins, so an operation should
 * name each status once.
 */
const E400 = { '400': error('bad input') };
/**
 * Goes with `secured`: each operation below that spreads one spreads the other. The two sign-in
 * operations write their own 401, because there it is the ID token in the body that is refused.
 */
const E401 = { '401': error('missing, invalid, expired or revoked bearer token') };
/**
 * One answer covers both an id that does not exist and one that belongs to somebody else, so the
 * reply does not tell a caller which ids are in use.
 */
const E404 = { '404': error('not found (or not the caller\'s)') };
/**
 * `what` opens the description, and `minutes` only fills the sample message; neither sets a limit.
 * The schema asks just for non-empty text instead of a `const`, because the message depends on a
 * number of minutes and the routes take most of their windows from the configuration.
 */
const tooMany = (what: string, minutes: number) => ({
  '429': {
    description:
      `${what}; Retry-After gives the seconds until the next one. The body is a message for the user, e.g. "` +
      tooManyAttemptsMessage(minutes) +
      '"',
    headers: { 'Retry-After': { description: 'seconds until the next attempt is allowed', schema: { type: 'integer', minimum: 1 } } },
    content: { 'text/plain': { schema: { type: 'string', minLength: 1 } } },
  },
});
/**
 * For the lookup by record number, where several limits can refuse: the phone's own, the one on
 * phones per number, and the brake on all phones. They share one entry because a status can appear
 * only once per operation.
 */
const E429_LOOKUPS = tooMany(
  "the signed-in phone has used up its record lookups for now (also its first few, while the lookups of all phones are many), or too many phones looked up the record number",
  15,
);
/**
 * Shared by the digit check and the linking of a record, since both compare the same four digits
 * and count wrong answers against the same limits. The 15 belongs to the sample text; the real
 * windows are configured, with a separate one for the record.
 */
const E429_DIGITS = tooMany(
  'the signed-in phone has used up its wrong four-digit answers for now, or the record has had too many of them from all phones together',
  15,
);
/**
 * The schema is left to the caller so that the exact texts can be listed: the 403 of an account
 * deletion gives an `enum` of three messages, the 502 a `const`.
 */
const plainText = (description: string, schema: object) => ({ description, content: { 'text/plain': { schema } } });
/**
 * The key must equal the name under `securitySchemes`. The list is empty because a plain bearer
 * scheme has no scopes. The document sets no default security, so an operation without this spread
 * is described as public.
 */
const secured = { security: [{ bearer: [] }] };
/**
 * `name` must match the placeholder in the path, and OpenAPI demands `required: true` for path
 * parameters. The id is described as a string of decimal digits: "12" fits the pattern, "-1" and
 * "1a" do not.
 */
const idParam = (name: string, description: string) => ({
  name,
  in: 'path',
  required: true,
  description,
  schema: { type: 'string', pattern: '^[0-9]+$' },
});
/**
 * Marks the body as mandatory, even where the schema is EmptyObject. Logout writes its own request
 * body because there it may be left out.
 */
const body = (schema: object) => ({ required: true, content: { 'application/json': { schema } } });

/** The OpenAPI 3.1 document of the contract. */
export function openApiDocument(publicBaseUrl: string) {
  // Each call makes a new outer object, but the shared responses and the schemas inside are the
  // same objects every time, so a caller must not modify the result. The base URL should come
  // without a trailing slash, as the prefix brings its own. Fixed paths such as /cms/configs may
  // stand after /cms/{id}: OpenAPI matches concrete paths before templated ones, whatever their
  // order.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Demo hospital server of the patient app',
      version: '1.0.0',
      description:
        'The REST contract that the patient app expects. Bodies are JSON in UTF-8. 401 means that the bearer token is refused; ' +
        '409 and 429, and the 403 and 502 of DELETE /usr/account, carry a message for the user as plain text. ' +
        'POST /usr/logout never answers 401.',
    },
    servers: [{ url: `${publicBaseUrl}${API_PREFIX}` }],
    components: {
      securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'token from POST /usr/login' } },
      schemas: {
        ErrorReply: S.ErrorReply,
        LoginRequest: S.LoginRequest,
        LoginResult: S.LoginResult,
        ExistingLoginRequest: S.ExistingLoginRequest,
        CheckPhoneRequest: S.CheckPhoneRequest,
        SyncPatientRequest: S.SyncPatientRequest,
        DeleteAccountRequest: S.DeleteAccountRequest,
        EmptyObject: S.EmptyObject,
        PatientLookup: S.PatientLookup,
        PatientProfile: S.PatientProfile,
        FileHSBA: S.FileHSBA,
        ReviewTreatment: S.ReviewTreatment,
        UserNotification: S.UserNotification,
        NewsItem: S.NewsItem,
        SliderItem: S.SliderItem,
        NewsDetail: S.NewsDetail,
        CmsConfig: S.CmsConfig,
      },
    },
    paths: {
      '/usr/login': {
        post: {
          operationId: 'login',
          summary: 'Sign in with a Firebase ID token',
          requestBody: body(ref('LoginRequest')),
          responses: {
            '200': json(ref('LoginResult')),
            ...E400,
            '401': error('invalid or expired ID token'),
            ...tooMany('the Firebase user has signed in too often within the last minute', 1),
          },
        },
      },
      '/usr/login/existing': {
        post: {
          operationId: 'loginExisting',
          summary: 'Sign in with a Firebase ID token to the account of its phone, only if there is one: never creates an account',
          requestBody: body(ref('ExistingLoginRequest')),
          responses: {
            '200': json({ oneOf: [ref('LoginResult'), { type: 'null' }] }, 'the session, or null when the phone has no account'),
            ...E400,
            '401': error('invalid or expired ID token'),
            ...tooMany('the Firebase user has signed in too often within the last minute', 1),
          },
        },
      },
      '/usr/logout': {
        post: {
          operationId: 'logout',
          summary: 'Revoke the bearer token, if any; answers true also without one',
          requestBody: { required: false, content: { 'application/json': { schema: ref('EmptyObject') } } },
          responses: { '200': json(S.Bool) },
        },
      },
      '/usr/account': {
        delete: {
          operationId: 'deleteAccount',
          summary:
            "Delete the caller's account: its Firebase user, every session, the record link, the push device id and the notices. " +
            'The medical record and its documents and appointments stay. A second call answers 401.',
          ...secured,
          requestBody: body(ref('DeleteAccountRequest')),
          responses: {
            '200': json(S.Bool, 'deleted: true'),
            ...E400,
            ...E401,
            '403': plainText(
              'the ID token is refused (invalid, expired, revoked), proves another phone, or comes from a sign-in more than 5 minutes old; ' +
                'the body is a message for the user. Nothing is deleted',
              { type: 'string', enum: [DELETION_MESSAGES.invalidProof, DELETION_MESSAGES.otherPhone, DELETION_MESSAGES.staleProof] },
            ),
            ...tooMany('the account has made too many deletion attempts for now', 15),
            '502': plainText('Firebase could not delete the user; nothing is deleted. The body is a message for the user', {
              type: 'string',
              const: DELETION_MESSAGES.firebaseFailed,
            }),
          },
        },
      },
      '/usr/notifications': {
        get: {
          operationId: 'getAllNotis',
          ...secured,
          responses: { '200': json(list('UserNotification')), ...E401 },
        },
      },
      '/usr/notifications/{id}': {
        parameters: [idParam('id', 'NotificationId')],
        get: {
          operationId: 'getDetailNoti',
          ...secured,
          responses: { '200': json(ref('UserNotification')), ...E401, ...E404 },
        },
        put: {
          operationId: 'readNoti',
          summary: 'Mark as read',
          ...secured,
          requestBody: body(ref('EmptyObject')),
          responses: { '200': json(S.Bool), ...E400, ...E401, ...E404 },
        },
        delete: {
          operationId: 'delNoti',
          ...secured,
          responses: { '200': json(S.Bool), ...E401, ...E404 },
        },
      },
      '/mpi/patients/{code}': {
        get: {
          operationId: 'getPatientByCode',
          ...secured,
          parameters: [
            {
              name: 'code',
              in: 'path',
              required: true,
              description: 'record number, percent-encoded as one path segment',
              schema: { type: 'string', maxLength: S.MAX_TEXT },
            },
          ],
          responses: {
            '200': json(ref('PatientLookup'), 'the record, or null when the registry does not hold it'),
            ...E400,
            ...E401,
            ...E429_LOOKUPS,
          },
        },
      },
      '/mpi/patients/checkphonenumber': {
        post: {
          operationId: 'checkPhone',
          ...secured,
          requestBody: body(ref('CheckPhoneRequest')),
          responses: {
            '200': json(S.Bool, 'true when PhoneNumber equals the last four digits of the record phone'),
            ...E400,
            ...E401,
            ...E429_DIGITS,
          },
        },
      },
      '/mpi/patients': {
        post: {
          operationId: 'syncPatient',
          summary: "Link the caller's account to a record",
          ...secured,
          requestBody: body(ref('SyncPatientRequest')),
          responses: {
            '200': json(S.Bool, 'true when linked; false when the digits or the proof are refused'),
            ...E400,
            ...E401,
            '409': { description: 'record linked to another account', content: { 'text/plain': { schema: { type: 'string', const: CONFLICT_MESSAGE } } } },
            ...E429_DIGITS,
          },
        },
      },
      '/mpi/patients/checklinked': {
        post: {
          operationId: 'checkSync',
          ...secured,
          requestBody: body(ref('EmptyObject')),
          responses: { '200': json(S.Bool), ...E400, ...E401 },
        },
      },
      '/mpi/profile': {
        get: {
          operationId: 'getPatientInfo',
          ...secured,
          responses: { '200': json(ref('PatientProfile'), 'the linked patient, or null when not linked'), ...E401 },
        },
      },
      '/emr/documents': {
        get: {
          operationId: 'getListFileHSBA',
          ...secured,
          parameters: [{ name: 'type', in: 'query', required: true, schema: S.DocumentsQuery.properties.type }],
          responses: { '200': json(list('FileHSBA'), 'documents of the linked patient, type by type; [] when not linked'), ...E400, ...E401 },
        },
      },
      '/emr/documents/{id}/file': {
        get: {
          operationId: 'getFilePDF',
          ...secured,
          parameters: [idParam('id', 'FileHSBA Id')],
          responses: {
            '200': { description: 'the PDF', content: { 'application/pdf': { schema: { type: 'string', format: 'binary' } } } },
            ...E401,
            ...E404,
          },
        },
      },
      '/his/review-treatments': {
        get: {
          operationId: 'getAllReviewTreatments',
          ...secured,
          responses: { '200': json(list('ReviewTreatment'), 'appointments of the linked patient by Date'), ...E401 },
        },
      },
      '/his/review-treatments/{id}': {
        get: {
          operationId: 'getDetailReviewTreatments',
          ...secured,
          parameters: [idParam('id', 'ReviewTreatment Id')],
          responses: { '200': json(ref('ReviewTreatment')), ...E401, ...E404 },
        },
      },
      '/cms': {
        get: { operationId: 'getListNews', responses: { '200': json(list('NewsItem')) } },
      },
      '/cms/{id}': {
        get: {
          operationId: 'getDetailNews',
          parameters: [idParam('id', 'NewsItem Id, decimal')],
          responses: { '200': json(ref('NewsDetail')), ...E404 },
        },
      },
      '/cms/configs': {
        get: { operationId: 'getConfig', responses: { '200': json(ref('CmsConfig')) } },
      },
      '/cms/sliders': {
        get: { operationId: 'getSlider', responses: { '200': json(list('SliderItem')) } },
      },
      '/openapi.json': {
        get: { operationId: 'openapi', responses: { '200': json({ type: 'object' }, 'this document') } },
      },
    },
  };
}
