/** The shell's locale: the device's for the right-to-left languages, else English (US). */
export interface ShellLocale {
  readonly tag: string;
  readonly language: string;
  readonly direction: 'ltr' | 'rtl';
}

export const RTL_LANGUAGES: ReadonlySet<string> = new Set(['ar', 'fa', 'he', 'ps', 'ur']);
export const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
};
const ENGLISH_US: ShellLocale = { tag: 'en-US', language: 'en', direction: 'ltr' };

export function resolveShellLocale(preferred: readonly string[]): ShellLocale {
  const first = preferred[0];
  if (!first) return ENGLISH_US;
  const [code = '', ...rest] = first.split(/[-_]/);
  const lower = code.toLowerCase();
  const language = DEPRECATED_LANGUAGES[lower] ?? lower;
  if (!RTL_LANGUAGES.has(language)) return ENGLISH_US;
  return { tag: [language, ...rest].join('-'), language, direction: 'rtl' };
}
