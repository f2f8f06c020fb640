// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonFileError, parseJsonText } from './json-file';

function faultOf(text: string): string {
  try {
    parseJsonText(text, 'app.json');
  } catch (error) {
    if (error instanceof JsonFileError) return error.message;
    throw error;
  }
  return 'parsed';
}

describe('a JSON syntax error', () => {
  it.each([
    [
      'a trailing comma',
      '{\n  "a": 1,\n}',
      'app.json:3:1: expected a property name in double quotes, found "}"',
    ],
    [
      'a missing comma',
      '{\n  "a": 1\n  "b": 2\n}',
      `app.json:3:3: expected ',' or '}', found "\\""`,
    ],
    ['a misspelt literal', '{"a": tru}', 'app.json:1:7: expected a value, found "t"'],
    [
      'an unquoted key',
      '{\n\t a: 1}',
      'app.json:2:3: expected a property name in double quotes, found "a"',
    ],
    [
      'a line break in a string',
      '{"a": "x\ny"}',
      'app.json:1:9: a line break or control character inside a string',
    ],
    ['a bad escape', '["\\q"]', 'app.json:1:3: a bad escape \\q'],
    ['a number with a leading zero', '[01]', 'app.json:1:2: a malformed number'],
    [
      'a cut-off file',
      '{"a": [1, 2',
      `app.json:1:12: expected ',' or ']', found the end of the file`,
    ],
    ['an empty file', '', 'app.json:1:1: expected a value, found the end of the file'],
    [
      'text after the value',
      '{}\n\n  x',
      'app.json:3:3: unexpected "x" after the end of the value',
    ],
  ])('names the line and column of %s', (_name, text, expected) => {
    expect(faultOf(text)).toBe(expected);
  });

  it('finds a fault deep in a large file', () => {
    const lines = Array.from({ length: 5000 }, (_, i) => `  "key${i}": "value ${i}",`);
    lines[4321] = '  "key4321" "value",';
    expect(faultOf(`{\n${lines.join('\n')}\n  "last": 0\n}`)).toBe(
      `app.json:4323:13: expected ':' after the property name, found "\\""`,
    );
  });

  it('leaves valid JSON (with a byte-order mark) to the parser', () => {
    expect(parseJsonText('\uFEFF{"a": [1, "\\u00e7"]}', 'app.json')).toEqual({ a: [1, 'ç'] });
  });
});
