// The page's policy lets in no style attributes (the app sets its inline styles through the
// style object, which the policy allows), so markup drawn ahead of time carries its inline
// styles as classes of a style element that has the nonce. Each declaration is important, so
// that it wins over the toolkit's rules as the inline style it stands for would.
import { createHash } from 'node:crypto';

const STYLE_ATTRIBUTE = / style="([^"]*)"/g;
const CLASS_ATTRIBUTE = /^(<[^>]*?) class="([^"]*)"/;

const ENTITIES: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&quot;': '"',
  '&#x27;': "'",
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
};

function decode(text: string): string {
  return text.replace(/&(?:amp|quot|#x27|#39|lt|gt);/g, (entity) => ENTITIES[entity]!);
}

/** Splits declarations at the semicolons outside strings and brackets. */
function declarations(style: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote: string | undefined;
  let start = 0;
  for (let i = 0; i < style.length; i++) {
    const c = style[i]!;
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = undefined;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ';' && depth === 0) {
      parts.push(style.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(style.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part.includes(':'));
}

export interface ClassedMarkup {
  readonly html: string;
  readonly css: string;
}

/** The markup with each style attribute turned into a class, and those classes' rules. */
export function styleAttributesAsClasses(html: string, prefix: string): ClassedMarkup {
  const rules = new Map<string, string>();
  // Each start tag on its own: a style attribute joins the tag's class attribute, if it has one.
  const out = html.replace(/<[a-zA-Z][^>]*>/g, (tag) => {
    let name: string | undefined;
    const rest = tag.replace(STYLE_ATTRIBUTE, (_, value: string) => {
      const body = declarations(decode(value))
        .map((declaration) => `${declaration} !important`)
        .join(';');
      name = `${prefix}-${createHash('sha256').update(body).digest('hex').slice(0, 8)}`;
      rules.set(name, body);
      return '';
    });
    if (name === undefined) return tag;
    return CLASS_ATTRIBUTE.test(rest)
      ? rest.replace(CLASS_ATTRIBUTE, `$1 class="$2 ${name}"`)
      : rest.replace(/^<([a-zA-Z][^\s/>]*)/, `<$1 class="${name}"`);
  });
  const css = [...rules].map(([name, body]) => `.${name}{${body}}`).join('');
  return { html: out, css };
}
