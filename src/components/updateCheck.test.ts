/*
 * Tests the version verdicts as a table of installed and server pairs.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from './updateCheck';

describe('comparing versions', () => {
  it.each([
    ['1.2.3', '1.2.10', 'newer'],
    ['1.2.9', '1.3', 'newer'],
    ['1.9.9', '2', 'newer'],
    ['1.2', '1.3.4', 'newer'],
    ['1.2.3', '1.2.3.4', 'not-newer'],
    ['1.2.3', '1.2.3', 'not-newer'],
    ['1.0.0', '0.9.9', 'not-newer'],
    ['1.3.0', '1.2.9', 'not-newer'],
    ['1.2', '1.2.4', 'unreadable'],
    ['1.2.3', '1.2.x', 'unreadable'],
    ['1.2.3', '', 'unreadable'],
    ['1.2.3', '2.-1', 'newer'],
  ])('installed %s, server %s: %s', (installed, server, verdict) => {
    // A deciding part ends the comparison, so "2.-1" is newer than 1.2.3 before "-1" is read; a
    // fourth part is never reached.
    expect(compareVersions(installed, server)).toBe(verdict);
  });
});
