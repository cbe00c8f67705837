/** @jest-environment node */
import { describe, expect, test } from '@jest/globals';
import { satisfies, satisfiesAny } from './version-range';

describe('satisfies', () => {
  test.each([
    ['1.21.6', '1.21.6', true],
    ['1.21.7', '1.21.6', false],
    ['1.21.5', '1.21.6', false],
    ['5.7.0', '~5.7.0', true],
    ['5.7.9', '~5.7.0', true],
    ['5.8.0', '~5.7.0', false],
    ['4.26.1', '~4.26.2', false],
    ['15.2.0', '^15.1.0', true],
    ['16.0.0', '^15.1.0', false],
    ['0.21.9', '^0.21.4', true],
    ['0.22.0', '^0.21.4', false],
    ['0.0.3', '^0.0.3', true],
    ['0.0.4', '^0.0.3', false],
    ['1.21.6+build.7', '1.21.6', true],
    ['1.22.0-rc.1', '^1.21.0', false],
    ['1.21.6-rc.1', '1.21.6', false],
    ['not-a-version', '~1.0.0', false],
  ])('%s in %s: %s', (version, range, expected) => {
    expect(satisfies(version, range)).toBe(expected);
  });

  test.each(['>=1.0.0', '1.x', '*', '1.0.0 || 2.0.0', '~1.0.0-beta.1'])('refuses the range %s', (range) => {
    expect(() => satisfies('1.0.0', range)).toThrow(`unsupported version range "${range}"`);
  });
});

describe('satisfiesAny', () => {
  const ENGINES = '^20.19.0 || ^22.13.0 || >=24';
  test.each([
    ['18.20.8', false],
    ['20.18.3', false],
    ['20.19.0', true],
    ['20.20.2', true],
    ['21.7.3', false],
    ['22.12.0', false],
    ['22.13.0', true],
    ['23.11.1', false],
    ['24.0.0', true],
    ['26.1.0', true],
    ['24.0.0-rc.1', false],
  ])('%s in the engines range: %s', (version, expected) => {
    expect(satisfiesAny(version, ENGINES)).toBe(expected);
  });

  test.each(['>=24 || 1.x', '>=1.0.0-beta.1', '>=24.x', '>=1.2.3.4'])('refuses the range %s', (range) => {
    expect(() => satisfiesAny('30.0.0', range)).toThrow('unsupported version range');
  });
});
