/** The bottom strip reserved for a banner ad; no banner provider is configured, so it is empty. */
export function BannerSlot() {
  return <div data-banner-slot="" style={{ height: 0, flexShrink: 0 }} />;
}
