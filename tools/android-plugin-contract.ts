// What the app's own Capacitor plugins exchange with the page, read from both sides: the keys
// each @PluginMethod reads from its call (with the type of the getter), the keys it resolves
// with, and the keys of each event it sends; and the same from the TypeScript interface the
// page calls the plugin through. Nothing here compiles or runs either side.
import ts from 'typescript';

export type WireType = 'string' | 'number' | 'boolean' | 'object' | 'array' | 'unknown';

export interface MethodContract {
  /** Key to type, of what the call carries. */
  readonly reads: Record<string, WireType>;
  /** Keys of what the method resolves with; undefined when it resolves with nothing. */
  readonly resolves?: readonly string[];
}

export interface PluginContract {
  readonly methods: Record<string, MethodContract>;
  /** Event name to the keys of its data. */
  readonly events: Record<string, readonly string[]>;
}

// --- Java ------------------------------------------------------------------------------------

const GETTERS: Record<string, WireType> = {
  getString: 'string',
  getBoolean: 'boolean',
  getInt: 'number',
  getLong: 'number',
  getFloat: 'number',
  getDouble: 'number',
  getObject: 'object',
  getArray: 'array',
};

/** The text between the brace that opens at `open` and the one that closes it. */
function block(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      // Skip a string literal (braces in messages).
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
    } else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  throw new Error('Unbalanced braces');
}

/** Every method of the class text, by name (overloads merged), with its body. */
function methodBodies(java: string): Map<string, string> {
  const bodies = new Map<string, string>();
  const head =
    /(?:public|private|protected|static|final|synchronized|\s)+[\w<>[\],.? ]+?\s+(\w+)\s*\([^)]*\)\s*(?:throws [\w., ]+)?\{/g;
  for (const match of java.matchAll(head)) {
    const name = match[1]!;
    if (['if', 'for', 'while', 'switch', 'catch', 'synchronized'].includes(name)) continue;
    const body = block(java, match.index + match[0].length - 1);
    bodies.set(name, (bodies.get(name) ?? '') + body);
  }
  return bodies;
}

/** Keys put into the object an expression gives: a variable of `body`, or a method's result. */
function keysOf(expr: string, body: string, bodies: Map<string, string>, depth = 0): string[] {
  if (depth > 4) return [];
  const call = /^(\w+)\s*\(/.exec(expr.trim());
  if (call) {
    const helper = bodies.get(call[1]!);
    const returned = helper && /return\s+(\w+)\s*;/.exec(helper)?.[1];
    return helper && returned ? keysOf(returned, helper, bodies, depth + 1) : [];
  }
  const name = expr.trim();
  const keys = [...body.matchAll(new RegExp(`\\b${name}\\.put\\("(\\w+)"`, 'g'))].map((m) => m[1]!);
  const assigned = new RegExp(`\\b${name}\\s*=\\s*(\\w+\\s*\\()`).exec(body)?.[1];
  if (assigned) keys.push(...keysOf(assigned, body, bodies, depth + 1));
  return [...new Set(keys)].sort();
}

/** The resolves of a method body (all its answers together), or of a helper it hands its call to. */
function resolvedKeys(body: string, bodies: Map<string, string>, depth = 0): string[] | undefined {
  const found = [...body.matchAll(/\bcall\.resolve\(([^;]+?)\);/g)];
  if (found.length > 0)
    return [...new Set(found.flatMap((m) => keysOf(m[1]!, body, bodies)))].sort();
  if (depth > 2) return undefined;
  for (const helper of body.matchAll(/\b(\w+)\(call\b/g)) {
    const inner = bodies.get(helper[1]!);
    const keys = inner === undefined ? undefined : resolvedKeys(inner, bodies, depth + 1);
    if (keys) return keys;
  }
  return undefined;
}

/** The contract of one plugin class, as its Java source has it. */
export function javaPluginContract(java: string): PluginContract {
  const bodies = methodBodies(java);
  const methods: Record<string, MethodContract> = {};
  for (const match of java.matchAll(/@PluginMethod(?:\([^)]*\))?\s*public\s+void\s+(\w+)\s*\(/g)) {
    const body = bodies.get(match[1]!) ?? '';
    const reads: Record<string, WireType> = {};
    for (const read of body.matchAll(/\bcall\.(get\w+)\("(\w+)"/g)) {
      const type = GETTERS[read[1]!];
      if (type) reads[read[2]!] = type;
    }
    // The plugin's own number reader: longOf(call, "key", fallback).
    for (const read of body.matchAll(/\blongOf\(call,\s*"(\w+)"/g)) reads[read[1]!] = 'number';
    const resolves = resolvedKeys(body, bodies);
    methods[match[1]!] = resolves ? { reads, resolves } : { reads };
  }
  const events: Record<string, string[]> = {};
  for (const [, body] of bodies) {
    for (const sent of body.matchAll(/\bnotifyListeners\("(\w+)",\s*([^;]+?)\);/g)) {
      events[sent[1]!] = keysOf(sent[2]!, body, bodies);
    }
  }
  return { methods, events };
}

// --- TypeScript ------------------------------------------------------------------------------

function wireType(type: ts.Type, checker: ts.TypeChecker): WireType {
  const t = checker.getNonNullableType(type);
  if (t.isUnion()) {
    const parts = [...new Set(t.types.map((u) => wireType(u, checker)))];
    return parts.length === 1 ? parts[0]! : 'unknown';
  }
  if (t.flags & ts.TypeFlags.StringLike) return 'string';
  if (t.flags & ts.TypeFlags.NumberLike) return 'number';
  if (t.flags & ts.TypeFlags.BooleanLike) return 'boolean';
  if (checker.isArrayType(t)) return 'array';
  if (t.flags & ts.TypeFlags.Object) return 'object';
  return 'unknown';
}

function properties(type: ts.Type, checker: ts.TypeChecker, at: ts.Node): Record<string, WireType> {
  const props: Record<string, WireType> = {};
  for (const symbol of checker.getPropertiesOfType(checker.getNonNullableType(type))) {
    props[symbol.name] = wireType(checker.getTypeOfSymbolAtLocation(symbol, at), checker);
  }
  return props;
}

/** The contract of the interface `name` declared in `file`, as the page calls the plugin. */
export function tsPluginContract(file: string, name: string): PluginContract {
  const program = ts.createProgram([file], {
    strict: true,
    target: ts.ScriptTarget.ES2022,
    skipLibCheck: true,
  });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(file);
  if (!source) throw new Error(`${file} not found`);
  let found: ts.InterfaceDeclaration | undefined;
  ts.forEachChild(source, (node) => {
    if (ts.isInterfaceDeclaration(node) && node.name.text === name) found = node;
  });
  if (!found) throw new Error(`No interface ${name} in ${file}`);
  const methods: Record<string, MethodContract> = {};
  const events: Record<string, string[]> = {};
  const type = checker.getTypeAtLocation(found);
  for (const symbol of checker.getPropertiesOfType(type)) {
    const member = checker.getTypeOfSymbolAtLocation(symbol, found);
    for (const signature of member.getCallSignatures()) {
      const [first, second] = signature.getParameters();
      if (symbol.name === 'addListener') {
        const event = first && checker.getTypeOfSymbolAtLocation(first, found);
        const listener = second && checker.getTypeOfSymbolAtLocation(second, found);
        const data = listener?.getCallSignatures()[0]?.getParameters()[0];
        if (!event?.isStringLiteral() || !data) continue;
        events[event.value] = Object.keys(
          properties(checker.getTypeOfSymbolAtLocation(data, found), checker, found),
        ).sort();
        continue;
      }
      const reads = first
        ? properties(checker.getTypeOfSymbolAtLocation(first, found), checker, found)
        : {};
      const returned = checker.getAwaitedType(signature.getReturnType());
      const resolved =
        returned && !(returned.flags & (ts.TypeFlags.Void | ts.TypeFlags.Undefined))
          ? Object.keys(properties(returned, checker, found)).sort()
          : undefined;
      methods[symbol.name] = resolved ? { reads, resolves: resolved } : { reads };
    }
  }
  return { methods, events };
}
