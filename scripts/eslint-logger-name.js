// Lint rule that names every logger after its module: `createLogger('features/upload/picture-upload.ts')`
// in src/features/upload/picture-upload.ts, the path under src/ with its extension. A log line ends with
// "at <that path>", so it leads straight to the file that wrote it. The fix writes the name.
import { dirname, join, relative, resolve, sep } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const src = join(root, 'src');

const named = {
  meta: {
    type: 'problem',
    fixable: 'code',
    schema: [],
    messages: {
      name: "A logger is named after its module: createLogger('{{expected}}').",
    },
  },
  create(context) {
    const rel = relative(src, context.filename);
    if (rel.startsWith('..')) return {};
    const expected = rel.split(sep).join('/');
    return {
      CallExpression(node) {
        if (node.callee.type !== 'Identifier' || node.callee.name !== 'createLogger') return;
        const [arg] = node.arguments;
        if (arg?.type === 'Literal' && arg.value === expected) return;
        context.report({
          node: arg ?? node,
          messageId: 'name',
          data: { expected },
          fix: arg ? (fixer) => fixer.replaceText(arg, `'${expected}'`) : undefined,
        });
      },
    };
  },
};

export default { rules: { named } };
