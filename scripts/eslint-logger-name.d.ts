// Types of eslint-logger-name.js, for the TypeScript that imports it (its test).
import type { Rule } from 'eslint';

declare const plugin: { rules: { named: Rule.RuleModule } };
export default plugin;
