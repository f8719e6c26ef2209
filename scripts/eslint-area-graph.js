// @ts-check
import path from 'node:path';

/**
 * Keeps the app's folders a tree: the root files (`src/app/*.ts`) compose everything; each area
 * (account, cases, explore, plus) may use core and shared; shared may use core but no core
 * screen; core uses neither an area nor the root. One area reaches another only through the
 * tokens of `core/seams.ts`, bound by the root, or through a seam listed in `seams`.
 *
 * Every kind of import counts, type-only ones and `import()` of lazy screens included: each is
 * an arrow in the graph all the same.
 *
 * Options: `{ root, areas, coreScreens, seams }`, paths relative to the project folder except
 * `coreScreens` (relative to core) and the `to` of a seam (relative to `root`).
 *
 * @type {import('eslint').Rule.RuleModule}
 */
export const areaGraph = {
  meta: {
    type: 'problem',
    docs: { description: 'Which folder of the app may import which.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          areas: { type: 'array', items: { type: 'string' } },
          coreScreens: { type: 'array', items: { type: 'string' } },
          seams: {
            type: 'array',
            items: {
              type: 'object',
              properties: { from: { type: 'string' }, to: { type: 'string' } },
              required: ['from', 'to'],
              additionalProperties: false,
            },
          },
        },
        required: ['root', 'areas'],
        additionalProperties: false,
      },
    ],
    messages: {
      coreToArea:
        'core imports no area ({{target}}): declare a token in core/seams.ts and bind it in the area’s providers.',
      toRoot: 'Only the root imports the root files ({{target}}).',
      sharedToArea: 'shared imports no area ({{target}}): move what both need into shared.',
      sharedToCoreScreen: 'shared imports no core screen ({{target}}).',
      areaToArea:
        '{{from}} imports {{target}} of another area: reach it through a token of core/seams.ts, or move what both need into shared.',
    },
  },
  create(context) {
    const options = context.options[0] ?? {};
    const root = path.resolve(context.cwd, options.root);
    const areas = new Set(options.areas);
    const coreScreens = options.coreScreens ?? [];
    const seams = options.seams ?? [];
    const file = context.filename;

    /** The folder of `src/app` a file belongs to: an area, core, shared, root; null outside. */
    const folderOf = (/** @type {string} */ absolute) => {
      const relative = path.relative(root, absolute);
      if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
      const parts = relative.split(path.sep);
      return parts.length === 1 ? 'root' : parts[0];
    };
    const from = folderOf(file);
    if (from === null || from === 'root') return {};

    /** @param {import('estree').Node | null | undefined} source */
    const check = (source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const specifier = source.value;
      if (!specifier.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), specifier);
      const to = folderOf(target);
      if (to === null || to === from) return;
      const shown = path.relative(root, target).split(path.sep).join('/');
      const report = (/** @type {string} */ messageId) =>
        context.report({ node: source, messageId, data: { target: shown, from } });
      if (to === 'root') return report('toRoot');
      if (from === 'core' && areas.has(to)) return report('coreToArea');
      if (from === 'shared') {
        if (areas.has(to)) return report('sharedToArea');
        const inCore = shown.slice('core/'.length);
        if (to === 'core' && coreScreens.some((screen) => inCore.startsWith(screen)))
          return report('sharedToCoreScreen');
      }
      if (areas.has(from) && areas.has(to)) {
        const allowed = seams.some(
          (/** @type {{ from: string, to: string }} */ seam) =>
            seam.from === from && shown.replace(/\.ts$/, '') === seam.to.replace(/\.ts$/, ''),
        );
        if (!allowed) report('areaToArea');
      }
    };

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
