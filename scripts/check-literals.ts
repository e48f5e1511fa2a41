// Build guard: log and error messages come from the text store, never as plain
// literals, so the bundle holds no message in clear. Flags a string or template
// literal passed as the message of a developer-log call, `logFailure`, a console
// call, or an Error/Exception constructor in product code (tests are exempt).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const LOG_METHODS = new Set(['info', 'error', 'warn', 'debug', 'log']);

export interface LiteralFinding {
  readonly file: string;
  readonly line: number;
  readonly call: string;
  readonly literal: string;
}

/** Tests by suffix and the test scaffolding folder; a product file named like a helper is checked. */
export const isExemptFile = (path: string) => /\.test\.tsx?$/.test(path) || /(^|\/)src\/testing\//.test(path);

const isCodeName = (node: ts.Expression) => ts.isStringLiteral(node) && /^[a-z][A-Za-z0-9]*$/.test(node.text);
const isStoreText = (node: ts.Expression) =>
  ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'text';

/** A literal that says something: any letter in a string, or in a template's fixed parts. */
function literalText(node: ts.Expression): string | undefined {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
    return /\p{L}/u.test(node.text) ? node.text : undefined;
  }
  if (ts.isTemplateExpression(node)) {
    const fixed = [node.head.text, ...node.templateSpans.map((s) => s.literal.text)].join('');
    return /\p{L}/u.test(fixed) ? fixed : undefined;
  }
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    // A stored text naming the action of a code name ("not available yet: " + 'refreshDownloads').
    if (isStoreText(node.left) && isCodeName(node.right)) return undefined;
    return literalText(node.left) ?? literalText(node.right);
  }
  return undefined;
}

/** The message argument of a call we guard, or undefined for other calls. */
function guardedMessage(
  node: ts.CallExpression | ts.NewExpression,
): { call: string; arg?: ts.Expression } | undefined {
  const callee = node.expression;
  const args = node.arguments ?? ts.factory.createNodeArray();
  if (ts.isNewExpression(node)) {
    const name = ts.isIdentifier(callee)
      ? callee.text
      : ts.isPropertyAccessExpression(callee)
        ? callee.name.text
        : '';
    if (!/(Error|Exception)$/.test(name)) return undefined;
    // A fault code ("aesKeyLength", "bad-args") names a rule for code to match; it is no message.
    const first = args[0];
    const isCode = first && ts.isStringLiteral(first) && /^[a-z][A-Za-z0-9-]*$/.test(first.text);
    return { call: `new ${name}`, arg: isCode ? undefined : first };
  }
  if (ts.isIdentifier(callee) && callee.text === 'logFailure') return { call: 'logFailure', arg: args[1] };
  if (ts.isPropertyAccessExpression(callee) && LOG_METHODS.has(callee.name.text)) {
    const target = callee.expression.getText();
    // Only loggers: console, a dev log value, or something named log/devLog.
    if (target === 'console' || /(^|\.)(log|devLog|consoleDevLog|logger)$/i.test(target)) {
      return { call: `${target}.${callee.name.text}`, arg: args[0] };
    }
  }
  return undefined;
}

export function findLiterals(fileName: string, source: string): LiteralFinding[] {
  const sf = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const found: LiteralFinding[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) || ts.isNewExpression(node)) {
      const guarded = guardedMessage(node);
      const literal = guarded?.arg && literalText(guarded.arg);
      if (guarded && literal) {
        const line = sf.getLineAndCharacterOfPosition(node.getStart()).line + 1;
        found.push({ file: fileName, line, call: guarded.call, literal });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

function productFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    // The clear-text catalogue never enters the bundle: the generator scrambles it.
    if (statSync(p).isDirectory()) return f === 'catalogue' ? [] : productFiles(p);
    return /\.tsx?$/.test(f) && !f.endsWith('.generated.ts') && !isExemptFile(relative(process.cwd(), p))
      ? [p]
      : [];
  });
}

function main(): void {
  const root = process.cwd();
  const findings = productFiles(join(root, 'src')).flatMap((f) =>
    findLiterals(relative(root, f), readFileSync(f, 'utf8')),
  );
  for (const f of findings)
    console.error(`${f.file}:${f.line}: ${f.call} with a plain literal: ${JSON.stringify(f.literal)}`);
  if (findings.length) {
    console.error(`${findings.length} log or error message(s) in clear: move them into the catalogue`);
    process.exit(1);
  }
  console.log('literals: no log or error message in clear');
}

if (import.meta.url === `file://${process.argv[1]}`) main();
