// JSON schemas of the contract: the request schemas validate the routes'
// input, and all of them make up the OpenAPI document (src/openapi.ts).

export const MAX_TEXT = 200;
/**
 * An ID token is a signed JWT, far longer than MAX_TEXT would let through, so the
 * AuthorizationCode fields take this bound instead; a value of 4097 characters is refused.
 */
export const MAX_TOKEN = 4096;

/**
 * Sets no minLength, so an empty string passes. Callers can spread the result to add a
 * description, as the DeviceId field does.
 */
const text = (maxLength = MAX_TEXT) => ({ type: 'string', maxLength }) as const;
/**
 * One object shared by the reply schemas that name it, so a change here reaches them together. It
 * has no length bound.
 */
const nullableText = { type: ['string', 'null'] } as const;

// ---- request bodies ----

export const LoginRequest = {
  type: 'object',
  required: ['AuthorizationCode'],
  properties: {
    AuthorizationCode: { type: 'string', minLength: 1, maxLength: MAX_TOKEN, description: 'Firebase ID token' },
    DeviceId: { ...text(), description: 'OneSignal player id of the device' },
  },
} as const;

/** The body of POST /usr/login/existing: the ID token alone (no push device id is recorded). */
export const ExistingLoginRequest = {
  type: 'object',
  required: ['AuthorizationCode'],
  additionalProperties: false,
  properties: {
    AuthorizationCode: { type: 'string', minLength: 1, maxLength: MAX_TOKEN, description: 'Firebase ID token' },
  },
} as const;

/**
 * Both fields must be present, but the schema checks their length alone: an empty PhoneNumber or
 * one with letters passes, so the reader of the body can't rely on four digits.
 */
export const CheckPhoneRequest = {
  type: 'object',
  required: ['PhoneNumber', 'PatientCode'],
  properties: {
    PhoneNumber: { ...text(), description: 'the last four digits of the record phone, as typed' },
    PatientCode: { ...text(), description: 'record number' },
  },
} as const;

/**
 * AuthorizationCode may hold either of two kinds of token, and the schema can't tell them apart:
 * it checks for 1 to 4096 characters, and which kind came has to be found out afterwards.
 */
export const SyncPatientRequest = {
  type: 'object',
  required: ['PhoneNumber', 'PatientCode', 'AuthorizationCode'],
  properties: {
    PhoneNumber: text(),
    PatientCode: text(),
    AuthorizationCode: {
      type: 'string',
      minLength: 1,
      maxLength: MAX_TOKEN,
      description:
        "this request's own bearer token (when the signed-in phone is the record's phone) or a Firebase ID token for the record's phone",
    },
  },
} as const;

/**
 * With additionalProperties false, a body that also carries a PatientCode is answered 400. Whether
 * the token is fresh and belongs to the right phone is beyond the schema; a token that fails there
 * gets 403.
 */
export const DeleteAccountRequest = {
  type: 'object',
  required: ['AuthorizationCode'],
  additionalProperties: false,
  properties: {
    AuthorizationCode: {
      type: 'string',
      minLength: 1,
      maxLength: MAX_TOKEN,
      description: 'a Firebase ID token of the signed-in phone, from a sign-in with a new SMS code within the last 5 minutes',
    },
  },
} as const;

/**
 * For requests that carry no data, such as PUT /usr/notifications/:id. The type alone is checked,
 * not whether the object has fields.
 */
export const EmptyObject = { type: 'object', description: 'the empty JSON object {}' } as const;

/**
 * The kinds are strings, not integers, because query string values arrive as text.
 */
export const DocumentsQuery = {
  type: 'object',
  required: ['type'],
  properties: { type: { type: 'string', enum: ['0', '1', '2'], description: 'visit kind' } },
} as const;

// ---- replies ----

export const ErrorReply = {
  type: 'object',
  required: ['statusCode', 'error', 'message'],
  properties: {
    statusCode: { type: 'integer' },
    error: { type: 'string' },
    message: { type: 'string' },
  },
} as const;

/**
 * Has the same keys as the session that openSession builds, and refuses others. PatientId is null
 * after a first sign-in, because the new account's INSERT sets no patient.
 */
export const LoginResult = {
  type: 'object',
  required: ['Token', 'User'],
  additionalProperties: false,
  properties: {
    Token: { type: 'string', minLength: 43 },
    User: {
      type: 'object',
      required: ['Id', 'Phone', 'PatientId'],
      additionalProperties: false,
      properties: {
        Id: { type: 'integer' },
        Phone: { type: 'string', description: 'national form, e.g. 0912345678' },
        PatientId: { type: ['string', 'null'], description: 'record number of the linked patient, null when not linked' },
      },
    },
  },
} as const;

/**
 * Null passes, since required and properties apply to objects alone. The pattern makes the masked
 * ending part of the contract: 0912345678 has to go out as 091234****, and an unmasked phone
 * doesn't match.
 */
export const PatientLookup = {
  type: ['object', 'null'],
  required: ['Name', 'Phone'],
  additionalProperties: false,
  properties: {
    Name: { type: 'string' },
    Phone: { type: 'string', pattern: '\\*\\*\\*\\*$', description: 'record phone with its last four digits replaced by ****' },
  },
} as const;

/**
 * PatientProfile takes both its required list and its properties from this list, so a name added
 * here at once becomes a key that the reply must have.
 */
export const PROFILE_FIELDS = [
  'Name',
  'PatientCode',
  'GenderName',
  'DoB',
  'PID',
  'JobName',
  'NationalityName',
  'EthnicityName',
  'Phone',
  'Email',
  'Address',
  'Homie_Name',
  'Homie_RelationshipName',
  'Homie_Phone',
  'Homie_Email',
] as const;

/**
 * Each key has to be present, with null for a missing value; leaving the key out breaks the
 * contract. The DoB pattern tests strings alone, so a null date of birth passes too.
 */
export const PatientProfile = {
  type: ['object', 'null'],
  required: [...PROFILE_FIELDS],
  additionalProperties: false,
  properties: Object.fromEntries(
    PROFILE_FIELDS.map((f) =>
      f === 'DoB'
        ? [f, { type: ['string', 'null'], pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', description: 'YYYY-MM-DD' }]
        : [f, nullableText],
    ),
  ),
} as const;

/**
 * Order is the one property not in required: it is left out, not sent as null. CreateTime is no
 * sort key, since as text 31/01/2026 comes after 01/02/2026.
 */
export const FileHSBA = {
  type: 'object',
  required: ['Id', 'TypeId', 'TypeName', 'TypeCode', 'CreateTime'],
  additionalProperties: false,
  properties: {
    Id: { type: 'integer' },
    TypeId: { type: 'string' },
    TypeName: nullableText,
    TypeCode: { type: 'string' },
    Order: { type: 'integer', description: 'sort key of the type; absent when the type has none' },
    CreateTime: { type: 'string', description: 'display label, DD/MM/YYYY HH:mm' },
  },
} as const;

/**
 * The pattern is stricter than the date-time format: a time ending in Z is valid ISO 8601 but
 * fails here, because a numeric offset such as +07:00 must close the string.
 */
export const ReviewTreatment = {
  type: 'object',
  required: ['Id', 'DoctorName', 'Date', 'PatientName', 'ServiceName', 'Notes'],
  additionalProperties: false,
  properties: {
    Id: { type: 'integer' },
    DoctorName: { type: 'string' },
    Date: {
      type: 'string',
      format: 'date-time',
      pattern: '[+-][0-9]{2}:[0-9]{2}$',
      description: 'ISO 8601 with offset, e.g. 2027-03-03T19:05:00+07:00',
    },
    PatientName: { type: 'string' },
    ServiceName: { type: 'string' },
    Notes: { type: 'string', description: 'free note' },
  },
} as const;

/**
 * The shape that toNotification makes of a row. Title and message may be null as in the row;
 * Handler may not.
 */
export const UserNotification = {
  type: 'object',
  required: ['NotificationId', 'Notification_Title', 'Notification_Message', 'Handler'],
  additionalProperties: false,
  properties: {
    NotificationId: { type: 'integer' },
    Notification_Title: nullableText,
    Notification_Message: nullableText,
    Handler: { type: 'string', description: 'app path of the screen that the notice leads to' },
  },
} as const;

export const NewsItem = {
  type: 'object',
  required: ['Id', 'Image', 'TitleTran'],
  additionalProperties: false,
  properties: {
    Id: { type: 'integer' },
    Image: { type: 'string', format: 'uri' },
    TitleTran: { type: 'string' },
  },
} as const;

export const SliderItem = {
  type: 'object',
  required: ['Image'],
  additionalProperties: false,
  properties: { Image: { type: 'string', format: 'uri' } },
} as const;

/**
 * The title's key is TitleTrans here and TitleTran in NewsItem. Both schemas refuse unknown keys,
 * so neither name can stand in for the other.
 */
export const NewsDetail = {
  type: 'object',
  required: ['TitleTrans', 'Detail'],
  additionalProperties: false,
  properties: {
    TitleTrans: { type: 'string' },
    Detail: { type: 'string', description: 'HTML fragment (unsanitised: the app sanitises it)' },
  },
} as const;

/**
 * The keys are open but the values must be strings, so a number or a flag has to be sent as text.
 */
export const CmsConfig = {
  type: 'object',
  additionalProperties: { type: 'string' },
} as const;

export const Bool = { type: 'boolean' } as const;
