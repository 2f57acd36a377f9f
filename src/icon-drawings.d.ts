/** An icon's drawing (SVG markup), bundled as text: see core/ui/icons.ts. */
declare module 'ionicons-svg/*' {
  const drawing: string;
  export default drawing;
}
