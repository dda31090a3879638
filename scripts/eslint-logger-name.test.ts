/*
 * Runs the logger naming rule over code samples, each linted under its own file name, because the
 * rule derives the expected argument from that path. Valid samples must report nothing; invalid
 * ones must give the listed error and the given output once fixed.
 */
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import logger from './eslint-logger-name.js';

// Set before tester.run, which registers its cases through these two functions.
RuleTester.describe = describe;
RuleTester.it = it;

// File names are read from the repository's root, where the tests run.
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
const wrong = (expected: string) => [{ messageId: 'name', data: { expected } }];

// A bare createLogger() has no argument to replace, so it is reported without a fix: output null.
tester.run('logger/named', logger.rules.named, {
  valid: [
    { filename: 'src/app/launch.ts', code: "const log = createLogger('app/launch.ts');" },
    {
      filename: 'src/components/appScan/appScan.vue',
      code: "createLogger('components/appScan/appScan.vue');",
    },
    // Outside src/ (scripts, the stand-in) the rule says nothing.
    { filename: 'sandbox/server.ts', code: "createLogger('anything');" },
  ],
  invalid: [
    {
      filename: 'src/app/launch.ts',
      code: "const log = createLogger('App.vue');",
      output: "const log = createLogger('app/launch.ts');",
      errors: wrong('app/launch.ts'),
    },
    {
      filename: 'src/pages/table/floor-load.ts',
      code: 'const log = createLogger(name);',
      output: "const log = createLogger('pages/table/floor-load.ts');",
      errors: wrong('pages/table/floor-load.ts'),
    },
    { filename: 'src/main.ts', code: 'createLogger();', output: null, errors: wrong('main.ts') },
  ],
});
