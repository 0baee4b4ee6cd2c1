// The contract check itself: the app's services, compiled against the types of the server's
// document, fail on a field or path renamed on either side (planted in memory, nothing written).
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

import { CONTRACT_FILE, contractDocument, contractTypes } from './api-contract.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SERVICES = join(ROOT, 'src', 'app', 'services');

const parsed = ts.getParsedCommandLineOfConfigFile(join(ROOT, 'tsconfig.app.json'), {}, {
  ...ts.sys,
  onUnRecoverableConfigFileDiagnostic: (diagnostic) => assert.fail(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n')),
});
// The services alone: the pages' own uses of a renamed field would only add errors of their own.
const rootNames = [...parsed.fileNames.filter((file) => resolve(file).startsWith(SERVICES)), CONTRACT_FILE];
/** Source files parsed once for all compiles (the libraries' declarations are most of the work). */
const parsedFiles = new Map();

/** The compiler's errors for the app with some files' texts replaced, as "file: message" lines. */
function compileWith(replaced) {
  const texts = new Map([...replaced].map(([file, text]) => [resolve(file), text]));
  const host = ts.createCompilerHost(parsed.options);
  const { getSourceFile, fileExists, readFile } = host;
  host.fileExists = (file) => texts.has(resolve(file)) || fileExists.call(host, file);
  host.readFile = (file) => texts.get(resolve(file)) ?? readFile.call(host, file);
  host.getSourceFile = (file, language, ...rest) => {
    if (texts.has(resolve(file))) return ts.createSourceFile(file, texts.get(resolve(file)), language);
    if (!parsedFiles.has(file)) parsedFiles.set(file, getSourceFile.call(host, file, language, ...rest));
    return parsedFiles.get(file);
  };
  const program = ts.createProgram({ rootNames, options: { ...parsed.options, noEmit: true }, host });
  return ts
    .getPreEmitDiagnostics(program)
    .map((d) => `${d.file ? d.file.fileName.slice(ROOT.length + 1) : ''}: ${ts.flattenDiagnosticMessageText(d.messageText, ' ')}`);
}

/** The document with a change, and its types. */
async function typesOf(change = () => undefined) {
  const document = await contractDocument();
  change(document);
  return contractTypes(document);
}

const serviceText = (name) => readFileSync(join(SERVICES, name), 'utf8');

/** Renames a property of a schema of the document, in its `required` list too. */
function renameField(document, schema, from, to) {
  const record = document.components.schemas[schema];
  record.properties = Object.fromEntries(Object.entries(record.properties).map(([name, value]) => [name === from ? to : name, value]));
  record.required = record.required?.map((name) => (name === from ? to : name));
}

describe('the contract check', () => {
  it('passes for the services and the document as they are', async () => {
    assert.deepEqual(compileWith([[CONTRACT_FILE, await typesOf()]]), []);
  });

  it('writes the same types as the generated file holds, when that exists', async () => {
    if (!existsSync(CONTRACT_FILE)) return;
    assert.equal(readFileSync(CONTRACT_FILE, 'utf8'), await typesOf());
  });

  const cases = [
    [
      'a field of a record renamed in the document',
      async () => [[CONTRACT_FILE, await typesOf((doc) => renameField(doc, 'NewsItem', 'TitleTran', 'TitleTrans'))]],
      /src\/app\/services\/cms\.service\.ts: .*'fields that the document does not have': "TitleTran"/,
    ],
    [
      'a field of a record renamed in the app',
      async () => [
        [CONTRACT_FILE, await typesOf()],
        [join(SERVICES, 'noti.service.ts'), serviceText('noti.service.ts').replace('  Handler?: string;', '  Handle?: string;')],
      ],
      /src\/app\/services\/noti\.service\.ts: .*'fields that the document does not have': "Handle"/,
    ],
    [
      'a field of a request body renamed in the document',
      async () => [[CONTRACT_FILE, await typesOf((doc) => renameField(doc, 'CheckPhoneRequest', 'PatientCode', 'RecordCode'))]],
      /src\/app\/services\/sync\.service\.ts: .*'fields that the document does not have': "PatientCode"/,
    ],
    [
      'an optional field of a request body renamed in the app',
      async () => [
        [CONTRACT_FILE, await typesOf()],
        [join(SERVICES, 'login.service.ts'), serviceText('login.service.ts').replace('  DeviceId?: string;', '  DeviceID?: string;')],
      ],
      /src\/app\/services\/login\.service\.ts: .*'fields that the document does not have': "DeviceID"/,
    ],
    [
      'a path renamed in the document',
      async () => [
        [
          CONTRACT_FILE,
          await typesOf((doc) => {
            doc.paths['/cms/banners'] = doc.paths['/cms/sliders'];
            delete doc.paths['/cms/sliders'];
          }),
        ],
      ],
      /src\/app\/services\/cms\.service\.ts: .*"\/cms\/sliders"/,
    ],
  ];
  for (const [name, plant, error] of cases) {
    it(`fails for ${name}`, async () => {
      const errors = compileWith(await plant());
      assert.ok(errors.some((line) => error.test(line)), errors.join('\n') || 'no error');
    });
  }
});
