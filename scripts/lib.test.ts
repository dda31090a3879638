// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { browserTestWorkers, findCjkFont, nodeSatisfies, systemInstaller, type SystemNeed } from './lib.mjs';

describe('the Node version check of the scripts', () => {
  // Caret alternatives stay inside their major version, so 21.x and 23.x fall in gaps between the
  // three parts, while ">=24" is open upwards: 22.12.0 misses the 22.13.0 floor, and 26.1.0
  // passes.
  const range = '^20.19.0 || ^22.13.0 || >=24';

  it.each([
    ['18.20.4', false],
    ['20.18.3', false],
    ['20.19.0', true],
    ['20.20.2', true],
    ['21.7.3', false],
    ['22.12.0', false],
    ['22.13.1', true],
    ['23.11.0', false],
    ['24.0.0', true],
    ['26.1.0', true],
  ])('Node %s within "^20.19.0 || ^22.13.0 || >=24": %s', (version, within) => {
    expect(nodeSatisfies(version, range)).toBe(within);
  });

  // A floor may leave out its last parts, which count as zero. Parts compare as numbers: 20.5.0 is
  // below 20.10 because 5 < 10, though as text "5" sorts after "10".
  it.each([
    ['20.0.0', '>=20', true],
    ['19.9.9', '>=20', false],
    ['20.5.0', '>=20.10', false],
  ])('Node %s within "%s": %s', (version, wanted, within) => {
    expect(nodeSatisfies(version, wanted)).toBe(within);
  });

  it.each(['~20.19.0', '20.x', '>=20 <26', ''])(
    'refuses the form "%s" rather than let any Node through',
    (wanted) => {
      expect(() => nodeSatisfies('20.20.2', wanted)).toThrow(/only ">=x.y.z" and "\^x.y.z"/);
    },
  );
});

describe('what the browser tests need of the machine', () => {
  // The check takes the listing from the function it is given, skips blank lines, and cuts the
  // first name at its comma, so the style variant after it is dropped.
  it.each([
    ['no font covers Chinese', '', undefined],
    ['only blank lines', '\n  \n', undefined],
    [
      'Noto CJK installed',
      'Noto Sans CJK SC,Noto Sans CJK SC Regular\nNoto Serif CJK JP\n',
      'Noto Sans CJK SC',
    ],
  ])('the Chinese font check: %s', (_, listed, font) => {
    expect(findCjkFont(() => listed)).toBe(font);
  });

  /** A machine whose packages appear once apt-get installs them; records every command. */
  function machine(root: boolean, installable = ['chromium', 'fonts-noto-cjk']) {
    // Shared by `run` and `find`: an install adds to this set, so a later look-up sees its effect.
    const installed = new Set<string>();
    const commands: string[] = [];
    const run = vi.fn((cmd: string, args: string[]) => {
      commands.push([cmd, ...args].join(' '));
      // `slice(3)` skips "install", "-y" and "--no-install-recommends", leaving the package names.
      // The exit status is 0 even for a package that cannot be installed, so only a second `find`
      // can tell.
      if (args[0] === 'install') for (const p of args.slice(3)) if (installable.includes(p)) installed.add(p);
      return 0;
    });
    const need = (debianPackage: string): SystemNeed => ({
      what: debianPackage,
      debianPackage,
      find: () => (installed.has(debianPackage) ? `/found/${debianPackage}` : undefined),
    });
    const ensure = systemInstaller({ isRoot: () => root, hasAptGet: () => true, run });
    return { ensure, need, commands, installed };
  }

  it('as root installs what is missing, updating the package lists once for the whole run', () => {
    const m = machine(true);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(m.ensure(m.need('chromium'))).toBe('/found/chromium');
    // The same `ensure` serves all three calls, which is what lets the single update hold across
    // packages; the third call finds the font and adds no command.
    expect(m.ensure(m.need('fonts-noto-cjk'))).toBe('/found/fonts-noto-cjk');
    expect(m.ensure(m.need('fonts-noto-cjk'))).toBe('/found/fonts-noto-cjk');
    expect(m.commands).toEqual([
      'apt-get update',
      'apt-get install -y --no-install-recommends chromium',
      'apt-get install -y --no-install-recommends fonts-noto-cjk',
    ]);
  });

  it('runs nothing when the machine has it already', () => {
    const m = machine(true);
    m.installed.add('fonts-noto-cjk');
    expect(m.ensure(m.need('fonts-noto-cjk'))).toBe('/found/fonts-noto-cjk');
    expect(m.commands).toEqual([]);
  });

  it.each([
    ['not root', false, ['fonts-noto-cjk']],
    ['root, but the install brings nothing', true, []],
  ])('refuses with what to install when %s', (_, root, installable) => {
    const m = machine(root, installable);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => m.ensure(m.need('fonts-noto-cjk'))).toThrow(
      'fonts-noto-cjk was not found. Install it (Debian/Ubuntu: sudo apt-get install fonts-noto-cjk).',
    );
    // As root, apt-get has already run before the refusal, so an empty command list is expected
    // only without root.
    if (!root) expect(m.commands).toEqual([]);
  });

  // Half the cores, rounded down, kept between 1 and 8: 15 gives 7, 1 would give 0 and is raised
  // to 1, 64 would give 32 and is cut to 8.
  it.each([
    [1, 1],
    [2, 1],
    [4, 2],
    [8, 4],
    [15, 7],
    [64, 8],
  ])('%i cores run %i browser test files side by side', (cores, workers) => {
    expect(browserTestWorkers(cores)).toBe(workers);
  });
});
