import { SaxesParser } from 'saxes';

/** An attribute as written in the document, its value decoded. */
export interface XmlAttribute {
  readonly name: string;
  readonly value: string;
}

export interface XmlElement {
  readonly kind: 'element';
  /** The whole written name, prefix included: no namespace processing. */
  readonly name: string;
  readonly attributes: readonly XmlAttribute[];
  readonly children: readonly XmlNode[];
}

export interface XmlText {
  readonly kind: 'text';
  /** Decoded content: entity and character references resolved. */
  readonly text: string;
}

export interface XmlCData {
  readonly kind: 'cdata';
  readonly text: string;
}

export interface XmlComment {
  readonly kind: 'comment';
  readonly text: string;
}

export interface XmlProcessingInstruction {
  readonly kind: 'processingInstruction';
  readonly target: string;
  readonly body: string;
}

export type XmlNode = XmlElement | XmlText | XmlCData | XmlComment | XmlProcessingInstruction;

export interface XmlDocument {
  readonly root: XmlElement;
}

/**
 * Deeper documents are refused, as common XML parsers do: an element's text gathers every
 * level below it, so unbounded nesting would make reading quadratic in the size of the text.
 */
export const MAX_ELEMENT_DEPTH = 256;

interface OpenElement {
  readonly kind: 'element';
  readonly name: string;
  readonly attributes: XmlAttribute[];
  readonly children: XmlNode[];
}

/**
 * Parses a whole XML document into a node tree. Fails with the parser's error (its message
 * names line and column) when the text is not well formed or has not exactly one root element.
 * Only the predefined entities and character references are expanded; nothing is fetched.
 */
export function parseXmlDocument(text: string): XmlDocument {
  // Without an error handler saxes throws its first error, so reading stops there.
  const parser = new SaxesParser({ position: true });
  const open: OpenElement[] = [];
  let root: OpenElement | undefined;
  let attributes: XmlAttribute[] = [];

  const append = (node: XmlNode) => {
    // Outside the root element saxes only lets whitespace, comments and instructions through.
    open[open.length - 1]?.children.push(node);
  };

  parser.on('attribute', ({ name, value }) => {
    attributes.push({ name, value });
  });
  parser.on('opentag', ({ name }) => {
    if (open.length >= MAX_ELEMENT_DEPTH) {
      parser.fail(`elements nested deeper than ${MAX_ELEMENT_DEPTH} levels.`);
    }
    const element: OpenElement = { kind: 'element', name, attributes, children: [] };
    attributes = [];
    append(element);
    root ??= element;
    open.push(element);
  });
  parser.on('closetag', () => {
    open.pop();
  });
  parser.on('text', (content) => {
    const siblings = open[open.length - 1]?.children;
    if (siblings === undefined) return;
    const last = siblings[siblings.length - 1];
    // One run of character data is one text node, however the parser reports it.
    if (last?.kind === 'text') {
      siblings[siblings.length - 1] = { kind: 'text', text: last.text + content };
    } else {
      siblings.push({ kind: 'text', text: content });
    }
  });
  parser.on('cdata', (content) => append({ kind: 'cdata', text: content }));
  parser.on('comment', (content) => append({ kind: 'comment', text: content }));
  parser.on('processinginstruction', ({ target, body }) =>
    append({ kind: 'processingInstruction', target, body }),
  );

  parser.write(text).close();
  // close() has already failed for a document without a root element.
  if (root === undefined) throw new Error('document must contain a root element.');
  return { root };
}
