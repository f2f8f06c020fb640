/** The process-wide diagnostic print hook. It prints nothing; crash reporting wraps it. */
export type PrintHook = (line: string) => void;

let hook: PrintHook = () => {};

export function setPrintHook(next: PrintHook): void {
  hook = next;
}

export function getPrintHook(): PrintHook {
  return hook;
}

/** Hands a diagnostic line to the hook; it never reaches a console. */
export function debugPrint(line: string): void {
  hook(line);
}
