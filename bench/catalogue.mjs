// Group `catalogue`: the document list's catalogue step (src/app/view-pdf/catalogue.ts) on
// 2,000 records, run in Node from the app's own source.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

import { ROOT } from '../scripts/dev/stack.mjs';

/**
 * The catalogue step on 2,000 records, `runs` times over: a list as servers send it
 * (20 types, type by type, a few records without a type name) and the hardest shape
 * (1,000 runs of alternating types, so 1,000 groups of 1,000 records each).
 */
export async function measureCatalogue({ runs, row }) {
  const source = readFileSync(join(ROOT, 'src', 'app', 'view-pdf', 'catalogue.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } });
  const { arrangeCatalogue } = await import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
  const record = (i, typeId, named = true) => ({
    Id: i,
    TypeId: typeId,
    ...(named ? { TypeName: `Loại ${typeId}` } : {}),
    TypeCode: 'PDF',
    Order: (i % 7) + 1,
    CreateTime: `${String((i % 28) + 1).padStart(2, '0')}/01/2026 08:00`,
  });
  const shapes = {
    '20 types, type by type': Array.from({ length: 2000 }, (_, i) => record(i, `T${Math.floor(i / 100)}`, i % 250 !== 7)),
    '1,000 runs of two alternating types': Array.from({ length: 2000 }, (_, i) => record(i, Math.floor(i / 2) % 2 ? 'A' : 'B')),
  };
  const figures = {};
  for (const [shape, list] of Object.entries(shapes)) {
    for (let i = 0; i < 50; i++) arrangeCatalogue(list);
    const start = performance.now();
    let groups = 0;
    for (let i = 0; i < runs; i++) groups = arrangeCatalogue(list).grouped.length;
    const totalMs = performance.now() - start;
    figures[shape] = { records: list.length, groups, runs, totalMs, perRunMs: totalMs / runs };
    row('catalogue', `2,000 records (${shape}, ${groups} groups), ${runs.toLocaleString('en')} runs`, totalMs.toFixed(1), 'ms');
    row('catalogue', `  one run`, (totalMs / runs).toFixed(3), 'ms');
  }
  return figures;
}
