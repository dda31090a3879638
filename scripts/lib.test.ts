// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nodeSatisfies } from './lib.mjs';

describe('the Node version check of the scripts', () => {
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
