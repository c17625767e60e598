// How much of the data layer is raw SQL: per file of server/src/data/, the whole raw statements
// (a sql`…` template run by its own .execute), every sql tag (fragments included), the tags
// typed by hand (sql<T>), and the query builder's statements (selectFrom, insertInto,
// updateTable, deleteFrom, selectNoFrom).
//
//   node server/scripts/raw-sql.mjs [file.ts …]     (default: every module of server/src/data)
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ts = createRequire(import.meta.url)('typescript');
const dir = fileURLToPath(new URL('../src/data/', import.meta.url));
const BUILDER = new Set(['selectFrom', 'insertInto', 'updateTable', 'deleteFrom', 'selectNoFrom']);

const files =
  process.argv.length > 2
    ? process.argv.slice(2)
    : readdirSync(dir).filter((f) => f.endsWith('.ts'));
const total = { whole: 0, tags: 0, typed: 0, builder: 0 };
for (const file of files) {
  const path = file.includes('/') ? file : join(dir, file);
  const source = ts.createSourceFile(
    path,
    readFileSync(path, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const n = { whole: 0, tags: 0, typed: 0, builder: 0 };
  const visit = (node) => {
    if (
      ts.isTaggedTemplateExpression(node) &&
      ts.isIdentifier(node.tag) &&
      node.tag.text === 'sql'
    ) {
      n.tags++;
      if (node.typeArguments?.length) n.typed++;
      const up = node.parent;
      if (ts.isPropertyAccessExpression(up) && up.expression === node && up.name.text === 'execute')
        n.whole++;
    }
    if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      BUILDER.has(node.expression.name.text)
    ) {
      n.builder++;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  for (const k of Object.keys(total)) total[k] += n[k];
  if (n.tags || n.builder) {
    console.log(
      `${file.padEnd(16)} whole ${n.whole}, sql tags ${n.tags}, sql<T> ${n.typed}, builder ${n.builder}`,
    );
  }
}
console.log(
  `${'all'.padEnd(16)} whole ${total.whole}, sql tags ${total.tags}, sql<T> ${total.typed}, builder ${total.builder}`,
);
