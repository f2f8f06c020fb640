/** Diagnostic lines for developers (the WebView's console, logcat on Android); never shown. */
export function developerLog(line: string): void {
  console.debug(line);
}
