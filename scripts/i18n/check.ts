// Finds app texts that would show untranslated: text in a template that is not passed through
// the `transloco` pipe, and texts (in templates or `t('…')` in code) that a dictionary lacks or
// renders with other `{params}`. English texts are their own keys, so a key is its English.
import {
  ASTWithSource,
  Binary,
  BindingPipe,
  Conditional,
  Interpolation,
  LiteralPrimitive,
  ParenthesizedExpression,
  TemplateLiteral,
  TmplAstBoundAttribute,
  TmplAstBoundText,
  TmplAstElement,
  TmplAstRecursiveVisitor,
  TmplAstText,
  TmplAstTextAttribute,
  parseTemplate,
  tmplAstVisitAll,
  type AST,
} from '@angular/compiler';
import ts from 'typescript';

export interface Problem {
  file: string;
  line: number;
  message: string;
}

/** Attributes whose value a person reads or hears; others (slot, name, class, type) are code. */
export const READ_ATTRIBUTES = new Set([
  'aria-label',
  'aria-description',
  'aria-roledescription',
  'aria-valuetext',
  'placeholder',
  'title',
  'alt',
  'label',
  'header',
  'subHeader',
  'sub-header',
  'message',
  'text',
  'loadingText',
  'loading-text',
  'pullingText',
  'pulling-text',
  'refreshingText',
  'refreshing-text',
  'cancelText',
  'cancel-text',
  'doneText',
  'done-text',
  'okText',
  'ok-text',
  'helperText',
  'helper-text',
  'errorText',
  'error-text',
  'backButtonText',
  'defaultHref-text',
  'buttonText',
]);

/** A letter of a script the dictionaries translate from (Latin). Digits, ₹ and marks are not text. */
const LETTER = /[A-Za-z]/;

/** A text that is only code-like (a CSS value, a route, an icon name) is not read by anyone. */
function readable(text: string): boolean {
  return LETTER.test(text.replace(/&[a-z]+;/gi, ''));
}

interface Found {
  keys: { key: string; line: number }[];
  problems: Problem[];
}

function lineOf(source: string, offset: number): number {
  return source.slice(0, offset).split('\n').length;
}

/**
 * The string literals an expression renders as it stands: the whole value, either branch of a
 * condition, either side of `+`, `??` and `||`. Pipe arguments, comparisons and call arguments
 * are code. The input of `transloco` is a key.
 */
function renderedLiterals(
  ast: AST,
  onText: (text: string, at: number) => void,
  onKey: (key: string, at: number) => void,
): void {
  if (ast instanceof ASTWithSource) return renderedLiterals(ast.ast, onText, onKey);
  if (ast instanceof ParenthesizedExpression)
    return renderedLiterals(ast.expression, onText, onKey);
  if (ast instanceof LiteralPrimitive) {
    if (typeof ast.value === 'string' && readable(ast.value)) onText(ast.value, ast.span.start);
    return;
  }
  if (ast instanceof TemplateLiteral) {
    const statics = ast.elements.map((e) => e.text).join('');
    if (readable(statics)) onText(statics, ast.span.start);
    return;
  }
  if (ast instanceof Conditional) {
    renderedLiterals(ast.trueExp, onText, onKey);
    renderedLiterals(ast.falseExp, onText, onKey);
    return;
  }
  if (ast instanceof Binary) {
    if (['+', '??', '||'].includes(ast.operation)) {
      renderedLiterals(ast.left, onText, onKey);
      renderedLiterals(ast.right, onText, onKey);
    } else if (ast.operation === '&&') renderedLiterals(ast.right, onText, onKey);
    return;
  }
  if (ast instanceof BindingPipe) {
    if (ast.name === 'date')
      onText(`| date (use | appDate, which follows the language)`, ast.span.start);
    if (ast.name === 'transloco') {
      // Every literal the key expression can give is a key.
      renderedLiterals(ast.exp, onKey, onKey);
    } else renderedLiterals(ast.exp, onText, onKey);
  }
}

/** Problems and keys of one template; `offset` and `source` place it inside its file. */
export function checkTemplate(
  template: string,
  file: string,
  source = template,
  offset = 0,
): Found {
  const found: Found = { keys: [], problems: [] };
  const parsed = parseTemplate(template, file, { preserveWhitespaces: false });
  for (const error of parsed.errors ?? []) {
    found.problems.push({ file, line: lineOf(source, offset), message: error.msg });
  }
  const at = (start: number) => lineOf(source, offset + start);
  const untranslated = (text: string, start: number) =>
    found.problems.push({
      file,
      line: at(start),
      message: `untranslated text "${text.trim().replace(/\s+/g, ' ')}": pass it through | transloco`,
    });
  const key = (text: string, start: number) => found.keys.push({ key: text, line: at(start) });

  const expression = (value: AST, spanStart: number) => {
    const ast = value instanceof ASTWithSource ? value.ast : value;
    if (ast instanceof Interpolation) {
      for (const piece of ast.strings) if (readable(piece)) untranslated(piece, spanStart);
      for (const part of ast.expressions)
        renderedLiterals(
          part,
          (text) => untranslated(text, spanStart),
          (k) => key(k, spanStart),
        );
    } else
      renderedLiterals(
        ast,
        (text) => untranslated(text, spanStart),
        (k) => key(k, spanStart),
      );
  };

  class Visitor extends TmplAstRecursiveVisitor {
    override visitText(text: TmplAstText): void {
      if (readable(text.value)) untranslated(text.value, text.sourceSpan.start.offset);
    }
    override visitBoundText(text: TmplAstBoundText): void {
      expression(text.value, text.sourceSpan.start.offset);
    }
    override visitTextAttribute(attribute: TmplAstTextAttribute): void {
      if (READ_ATTRIBUTES.has(attribute.name) && readable(attribute.value))
        untranslated(attribute.value, attribute.sourceSpan.start.offset);
    }
    override visitBoundAttribute(attribute: TmplAstBoundAttribute): void {
      const name = attribute.name.replace(/^attr\./, '');
      if (READ_ATTRIBUTES.has(name) || attribute.value instanceof ASTWithSource) {
        const value = attribute.value;
        const ast = value instanceof ASTWithSource ? value.ast : value;
        if (READ_ATTRIBUTES.has(name) || ast instanceof Interpolation)
          expression(value, attribute.sourceSpan.start.offset);
        else
          renderedLiterals(
            ast,
            () => undefined,
            (k) => key(k, attribute.sourceSpan.start.offset),
          );
      }
    }
    override visitElement(element: TmplAstElement): void {
      super.visitElement(element);
    }
  }
  tmplAstVisitAll(new Visitor(), parsed.nodes);
  return found;
}

/** Inline templates of a component file, and the keys of its `t('…')` and `i18nKey('…')` calls. */
export function checkSource(source: string, file: string): Found {
  const found: Found = { keys: [], problems: [] };
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true);
  const visit = (node: ts.Node) => {
    if (
      ts.isPropertyAssignment(node) &&
      ts.isIdentifier(node.name) &&
      node.name.text === 'template' &&
      (ts.isNoSubstitutionTemplateLiteral(node.initializer) || ts.isStringLiteral(node.initializer))
    ) {
      const start = node.initializer.getStart(sf) + 1;
      const inner = checkTemplate(node.initializer.text, file, source, start);
      found.keys.push(...inner.keys);
      found.problems.push(...inner.problems);
    }
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      (node.expression.text === 't' || node.expression.text === 'i18nKey')
    ) {
      const first = node.arguments[0];
      if (first && (ts.isStringLiteral(first) || ts.isNoSubstitutionTemplateLiteral(first))) {
        found.keys.push({ key: first.text, line: lineOf(source, first.getStart(sf)) });
      } else if (node.expression.text === 'i18nKey') {
        found.problems.push({
          file,
          line: lineOf(source, node.getStart(sf)),
          message: 'i18nKey takes a text as it stands, not an expression',
        });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

const params = (text: string) =>
  [...text.matchAll(/\{\s*(\w+)\s*\}/g)]
    .map((m) => m[1])
    .sort()
    .join(',');

/**
 * Every key used must be in every dictionary, with the same params; a dictionary entry no code
 * uses is reported too, so that the dictionaries say what the app shows.
 */
export function checkDictionaries(
  used: { key: string; file: string; line: number }[],
  dictionaries: Record<string, Record<string, string>>,
): Problem[] {
  const problems: Problem[] = [];
  const keys = new Set(used.map((u) => u.key));
  for (const [language, dictionary] of Object.entries(dictionaries)) {
    const reported = new Set<string>();
    for (const use of used) {
      if (reported.has(use.key)) continue;
      const text = dictionary[use.key];
      if (typeof text !== 'string' || text.trim() === '') {
        reported.add(use.key);
        problems.push({ ...use, message: `no ${language} text for "${use.key}"` });
      } else if (params(text) !== params(use.key)) {
        reported.add(use.key);
        problems.push({
          ...use,
          message: `the ${language} text of "${use.key}" has other {params}: "${text}"`,
        });
      }
    }
    for (const key of Object.keys(dictionary)) {
      if (!keys.has(key))
        problems.push({
          file: `public/i18n/${language}`,
          line: 0,
          message: `"${key}" is in the ${language} dictionary but no code shows it`,
        });
    }
  }
  return problems;
}
