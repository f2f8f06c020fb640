/**
 * Resolves once the page has shown its first content (or after `fallbackMs`, for pages that never
 * paint, such as a hidden tab). SDKs loaded after this stay out of the first screen's budget.
 */
export function afterFirstPaint(fallbackMs = 5000): Promise<void> {
  return new Promise((resolve) => {
    let settled = false;
    let observer: PerformanceObserver | undefined;
    const done = () => {
      if (settled) return;
      settled = true;
      observer?.disconnect();
      // A macrotask later, so the paint's own work is over before anything else loads.
      setTimeout(resolve, 0);
    };
    const timer = setTimeout(done, fallbackMs);
    const painted = () => {
      clearTimeout(timer);
      done();
    };
    if (typeof performance === 'undefined' || typeof PerformanceObserver === 'undefined') return;
    if (performance.getEntriesByName('first-contentful-paint').length > 0) return painted();
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) painted();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // No paint timing here: the fallback timer decides.
    }
  });
}
