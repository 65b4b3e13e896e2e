/** The site's origin when the platform decides it (the browser preview); native builds use the build setting. */
export function siteOriginOverride(): string | null {
  return null;
}
