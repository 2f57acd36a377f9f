/**
 * Icon drawings as `addIcons` takes them. Each drawing is the package's SVG file imported as text
 * (`ionicons-svg/<name>.svg`, a path of tsconfig.json, `with { loader: 'text' }`): a module of its own, so
 * a screen's chunk carries only the drawings it shows. (`ionicons/icons` is one module, which the bundler
 * keeps whole in one chunk shared by every screen.) An inline SVG address is drawn without a fetch, in the
 * frame that first shows the icon.
 */
export function drawings(svgs: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(svgs).map(([name, svg]) => [name, `data:image/svg+xml;utf8,${svg}`]),
  );
}
