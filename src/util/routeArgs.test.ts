/*
 * Checks that fields joined into one text come back unchanged from the splitter, and that text
 * nobody escaped still splits like a plain comma split.
 */
import { describe, expect, it } from 'vitest';
import { joinArgs, splitArgs } from './routeArgs';

describe('joinArgs / splitArgs', () => {
  it.each([
    [['86', '0', '张三', '110101199003071234']],
    [['852', '1', 'Chan, Tai Man', 'K12,345(6)']],
    [['86', '0', 'a\\', '\\,']],
    [['', '', '', '']],
    [['only']],
    [[',', ',,', '\\\\', 'x\\y']],
  ])('keeps every field of %j whole across the round trip', (fields) => {
    // The fields a\ and \, join as a\\,\\\, and the splitter reads each escaped pair as one
    // character, so only the third comma-or-pair boundary, the bare comma, separates them.
    expect(splitArgs(joinArgs(fields))).toEqual(fields);
  });

  it('joins plain fields exactly as a plain comma join', () => {
    expect(joinArgs(['853', '1', 'Li Si', 'P1234567'])).toBe('853,1,Li Si,P1234567');
  });

  it.each([
    ['sus,0x12ab', ['sus', '0x12ab']],
    ['a,,b', ['a', '', 'b']],
    ['', ['']],
    ['C:\\temp\\x,y', ['C:\\temp\\x', 'y']],
    ['trailing\\', ['trailing\\']],
  ])('splits the unescaped text %j at its commas as before', (text, fields) => {
    // A backslash before t, x or the end of the text escapes nothing, so it stays in the field.
    expect(splitArgs(text)).toEqual(fields);
  });

  it('a comma inside the name no longer shifts the document number', () => {
    const arg = joinArgs(['86', '0', 'Wang,Wu', '11010119900307123X']);
    const [nation, paperType, idname, idcard] = splitArgs(arg);
    expect({ nation, paperType, idname, idcard }).toEqual({
      nation: '86',
      paperType: '0',
      idname: 'Wang,Wu',
      idcard: '11010119900307123X',
    });
  });
});
