// Reads the JSON files of a station directory. A syntax error names the file, line and column
// of the first fault: the engine's own message gives at best an offset into the text.
import { readFileSync } from 'node:fs';

export class JsonFileError extends Error {
  override name = 'JsonFileError';
  constructor(
    readonly file: string,
    readonly line: number,
    readonly column: number,
    readonly reason: string,
  ) {
    super(`${file}:${line}:${column}: ${reason}`);
  }
}

export function readJsonFile(file: string): unknown {
  return parseJsonText(readFileSync(file, 'utf8'), file);
}

/** Parses a file's text; a byte-order mark, which some editors write, is no fault. */
export function parseJsonText(text: string, file: string): unknown {
  const json = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  try {
    return JSON.parse(json);
  } catch {
    const { offset, reason } = locateJsonError(json);
    const { line, column } = lineAndColumn(json, offset);
    throw new JsonFileError(file, line, column, reason);
  }
}

/** 1-based line and column of an offset; a tab or any other character is one column. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < offset && i < text.length; i++) {
    if (text[i] === '\n') {
      line++;
      lineStart = i + 1;
    }
  }
  return { line, column: offset - lineStart + 1 };
}

class Fault extends Error {
  constructor(
    readonly offset: number,
    readonly reason: string,
  ) {
    super(reason);
  }
}

/** Where a text that is not JSON first goes wrong, and how. */
export function locateJsonError(text: string): { offset: number; reason: string } {
  let at = 0;
  const fail = (reason: string): never => {
    throw new Fault(at, reason);
  };
  const found = () => (at >= text.length ? 'the end of the file' : JSON.stringify(text[at]));
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at]!)) at++;
  };
  const expect = (char: string, what: string) => {
    space();
    if (text[at] !== char) fail(`expected ${what}, found ${found()}`);
    at++;
  };
  const string = () => {
    at++;
    while (at < text.length && text[at] !== '"') {
      const code = text.charCodeAt(at);
      if (code < 0x20) fail('a line break or control character inside a string');
      if (text[at] === '\\') {
        const escape = text[at + 1] ?? '';
        if (escape === 'u' && !/^[0-9a-fA-F]{4}$/.test(text.slice(at + 2, at + 6)))
          fail('a bad \\u escape');
        if (!'"\\/bfnrtu'.includes(escape || 'x')) fail(`a bad escape \\${escape}`);
        at += escape === 'u' ? 6 : 2;
        continue;
      }
      at++;
    }
    if (at >= text.length) fail('a string that is never closed');
    at++;
  };
  const number = () => {
    const start = at;
    const match = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(text.slice(at, at + 400));
    at += match?.[0].length ?? 0;
    if (!match || /[0-9.eE+-]/.test(text[at] ?? '')) {
      at = start;
      fail('a malformed number');
    }
  };
  const value = (): void => {
    space();
    const char = text[at];
    if (char === '{') {
      at++;
      space();
      if (text[at] === '}') return void at++;
      for (;;) {
        space();
        if (text[at] !== '"') fail(`expected a property name in double quotes, found ${found()}`);
        string();
        expect(':', "':' after the property name");
        value();
        space();
        if (text[at] === ',') {
          at++;
          continue;
        }
        if (text[at] === '}') return void at++;
        fail(`expected ',' or '}', found ${found()}`);
      }
    }
    if (char === '[') {
      at++;
      space();
      if (text[at] === ']') return void at++;
      for (;;) {
        value();
        space();
        if (text[at] === ',') {
          at++;
          continue;
        }
        if (text[at] === ']') return void at++;
        fail(`expected ',' or ']', found ${found()}`);
      }
    }
    if (char === '"') return string();
    if (char === '-' || (char !== undefined && char >= '0' && char <= '9')) return number();
    for (const word of ['true', 'false', 'null']) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return;
      }
    }
    fail(`expected a value, found ${found()}`);
  };
  try {
    value();
    space();
    if (at < text.length) fail(`unexpected ${found()} after the end of the value`);
  } catch (error) {
    if (error instanceof Fault) return { offset: error.offset, reason: error.reason };
    if (error instanceof RangeError) return { offset: at, reason: 'values nested too deeply' };
    throw error;
  }
  // JSON.parse refused what this reader accepts (it should not happen): say so at the start.
  return { offset: 0, reason: 'not valid JSON' };
}
