// Writes the JSON schemas of every answer from the contract's own types (contract/*.ts) into
// src/http/answer-schemas.json, which the server describes (and serializes) its answers with.
// The output is committed, so starting the server needs no TypeScript compiler; the test
// `answer-schemas.test.ts` fails when it is not what this script writes from today's contract.
//
//   npm --workspace server run schemas
//
// Each app endpoint is `endpoint<Req, Data>(path, kind)`: its answer is the `Data` written there,
// read from the source as written and given a name of its own in a copy of the contract, so the
// generator sees a plain type. Every exported interface and type of the contract is generated
// too, under its own name: that is how an operator route names its answer.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { createGenerator, type Config } from 'ts-json-schema-generator';

const CONTRACT = fileURLToPath(new URL('../../contract/', import.meta.url));
export const ANSWER_SCHEMAS_FILE = fileURLToPath(
  new URL('../src/http/answer-schemas.json', import.meta.url),
);

/** The name under which an app endpoint's answer is generated. */
const dataName = (constName: string) => `Data_${constName}`;

interface AppEndpoint {
  constName: string;
  path: string;
  dataType: string;
}

/** The `endpoint<Req, Data>('path', kind)` declarations of one contract file. */
function endpointsOf(source: ts.SourceFile): AppEndpoint[] {
  const found: AppEndpoint[] = [];
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const d of statement.declarationList.declarations) {
      const init = d.initializer;
      if (!init || !ts.isCallExpression(init) || !ts.isIdentifier(d.name)) continue;
      if (!ts.isIdentifier(init.expression) || init.expression.text !== 'endpoint') continue;
      const [, data] = init.typeArguments ?? [];
      const [path] = init.arguments;
      if (!data || !path || !ts.isStringLiteral(path)) {
        throw new Error(`${source.fileName}: ${d.name.text} needs endpoint<Req, Data>('path', …)`);
      }
      found.push({ constName: d.name.text, path: path.text, dataType: data.getText(source) });
    }
  }
  return found;
}

/** The exported types of a contract file that take no type parameters. */
function typeNamesOf(source: ts.SourceFile): string[] {
  return source.statements
    .filter(
      (s): s is ts.InterfaceDeclaration | ts.TypeAliasDeclaration =>
        (ts.isInterfaceDeclaration(s) || ts.isTypeAliasDeclaration(s)) &&
        !s.typeParameters &&
        !!s.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword),
    )
    .map((s) => s.name.text);
}

export interface AnswerSchemas {
  /** Every named type of the contract, and each app endpoint's `Data_<name>`. */
  definitions: Record<string, unknown>;
  /** App endpoint path (under /app/) → the name of its answer's `data` in `definitions`. */
  app: Record<string, string>;
}

export function generateAnswerSchemas(): AnswerSchemas {
  // A copy of the contract with one alias per endpoint appended to the file that declares it.
  const copy = join(tmpdir(), `tavelo-answer-schemas-${process.pid}`);
  rmSync(copy, { recursive: true, force: true });
  mkdirSync(copy, { recursive: true });
  const app: Record<string, string> = {};
  const named: string[] = [];
  try {
    for (const file of readdirSync(CONTRACT)
      .filter((f) => f.endsWith('.ts'))
      .sort()) {
      const text = readFileSync(join(CONTRACT, file), 'utf8');
      const source = ts.createSourceFile(file, text, ts.ScriptTarget.ES2022, true);
      const aliases = endpointsOf(source).map((e) => {
        app[e.path] = dataName(e.constName);
        return `export type ${dataName(e.constName)} = ${e.dataType};\n`;
      });
      named.push(...typeNamesOf(source));
      writeFileSync(join(copy, file), `${text}\n${aliases.join('')}`);
    }
    writeFileSync(
      join(copy, 'tsconfig.json'),
      JSON.stringify({
        compilerOptions: { strict: true, target: 'ES2022', module: 'preserve', noEmit: true },
        include: ['*.ts'],
      }),
    );
    const config: Config = {
      path: join(copy, '*.ts'),
      tsconfig: join(copy, 'tsconfig.json'),
      type: '*',
      expose: 'export',
      topRef: false,
      jsDoc: 'extended',
      // The contract is type-checked with the server; this is only its shapes.
      skipTypeCheck: true,
      additionalProperties: false,
      sortProps: true,
    };
    const generator = createGenerator(config);
    const all: Record<string, unknown> = {
      ...(generator.createSchema('*') as { definitions?: Record<string, unknown> }).definitions,
    };
    // The generator folds an alias into what it names (a named type, Paged<…>, null), so
    // each endpoint's answer and each alias is asked for by its own name and kept under it.
    for (const name of [...Object.values(app), ...named.filter((n) => !(n in all))]) {
      const root = { ...generator.createSchema(name) } as Record<string, unknown>;
      Object.assign(all, root['definitions']);
      delete root['definitions'];
      delete root['$schema'];
      all[name] = root;
    }
    const definitions = Object.fromEntries(
      Object.entries(all).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    );
    return { definitions, app: Object.fromEntries(Object.entries(app).sort()) };
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

export const answerSchemasText = (schemas: AnswerSchemas) =>
  `${JSON.stringify(schemas, null, 2)}\n`;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const schemas = generateAnswerSchemas();
  writeFileSync(ANSWER_SCHEMAS_FILE, answerSchemasText(schemas));
  console.log(
    `${Object.keys(schemas.definitions).length} answer schemas written in ${Date.now() - started} ms`,
  );
}
