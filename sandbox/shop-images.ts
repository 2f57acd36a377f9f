/**
 * Pictures of the shop catalogue and the outlets' logos, drawn here as small SVGs so every picture
 * address of the fixtures resolves without a network. Apparel is drawn in the colour of its variant.
 */

export const COLOURS: Record<string, string> = {
  'harbour-green': '#0b6e4f',
  navy: '#1d3557',
  charcoal: '#3a3a3c',
  sand: '#d8c3a5',
  white: '#f4f4f2',
  'sunset-red': '#d1495b',
  silver: '#b8bec7',
};

/**
 * Lower-cases the name and turns each run of other characters into one hyphen, so "Harbour Green"
 * becomes "harbour-green", the form in which COLOURS is keyed. Hyphens at the ends are not
 * trimmed: "Navy " gives "navy-", which matches no key.
 */
export const colourSlug = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, '-');

/** Address of a product picture, in the variant's colour when it has one. */
export function pictureUrl(picture: string, colour?: string): string {
  const slug = colour ? colourSlug(colour) : '';
  // The suffix is added only when COLOURS has the slug, because shopImage draws coloured variants
  // from that same table. "jersey" with "Navy" gives /sandbox/shop/images/jersey-navy.svg; with
  // "Teal", or with no colour, it gives jersey.svg, which is drawn in the default green.
  return `/sandbox/shop/images/${picture}${slug && COLOURS[slug] ? `-${slug}` : ''}.svg`;
}

/**
 * Picks the colour for details laid over a garment: dark blue on the three pale fills, white on
 * the rest. The list repeats the COLOURS values of white, sand and silver and is compared as exact
 * text, so a change to one of those values must be made here too, or the details turn white on a
 * pale garment.
 */
const ink = (fill: string) =>
  ['#f4f4f2', '#d8c3a5', '#b8bec7'].includes(fill) ? '#1d3557' : '#ffffff';

/** Square product drawings on a soft backdrop; `c` is the garment colour. */
const products: Record<string, (c: string) => string> = {
  // Each drawing is only the inner markup, laid out for the 400 by 400 canvas that shopImage asks
  // svg for. The outline #0002 is black at about 13% opacity, so it darkens whatever garment
  // colour lies under it.
  jersey: (c) => `
<path d="M140 80 L180 62 Q200 86 220 62 L260 80 L330 130 L298 178 L270 160 L270 338 L130 338 L130 160 L102 178 L70 130 Z" fill="${c}" stroke="#0002" stroke-width="3"/>
<path d="M130 210 H270 V232 H130 Z" fill="${ink(c)}" opacity="0.85"/>
<path d="M180 62 Q200 92 220 62" fill="none" stroke="${ink(c)}" stroke-width="6"/>
<text x="200" y="300" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="56" font-weight="700" fill="${ink(c)}">27</text>`,
  tshirt: (c) => `
<path d="M140 84 L178 66 Q200 84 222 66 L260 84 L322 124 L296 168 L268 150 L268 332 L132 332 L132 150 L104 168 L78 124 Z" fill="${c}" stroke="#0002" stroke-width="3"/>
<circle cx="172" cy="190" r="14" fill="${ink(c)}"/><circle cx="200" cy="190" r="14" fill="none" stroke="${ink(c)}" stroke-width="5"/><circle cx="228" cy="190" r="14" fill="${ink(c)}"/>
<text x="200" y="240" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="24" font-weight="700" fill="${ink(c)}">CT27</text>`,
  // The neck opening and the pocket are translucent black rather than fixed colours, so they read
  // as shading on every variant.
  hoodie: (c) => `
<path d="M150 96 Q200 30 250 96 L300 112 L336 300 L300 306 L276 178 L276 342 L124 342 L124 178 L100 306 L64 300 L100 112 Z" fill="${c}" stroke="#0002" stroke-width="3"/>
<path d="M160 100 Q200 150 240 100" fill="#0003"/>
<path d="M190 120 V170 M210 120 V176" stroke="${ink(c)}" stroke-width="4"/>
<path d="M150 262 H250 L236 312 H164 Z" fill="#0002"/>`,
  'bucket-hat': (c) => `
<ellipse cx="200" cy="262" rx="140" ry="42" fill="${c}" stroke="#0002" stroke-width="3"/>
<path d="M120 254 L140 130 Q200 104 260 130 L280 254 Z" fill="${c}" stroke="#0002" stroke-width="3"/>
<path d="M128 214 Q200 236 272 214" fill="none" stroke="${ink(c)}" stroke-width="8"/>`,
  'cap-scarf': (c) => `
<path d="M80 190 Q80 100 170 100 Q260 100 260 190 Z" fill="${c}" stroke="#0002" stroke-width="3"/>
<path d="M240 180 Q300 176 330 196 L250 200 Z" fill="${c}" stroke="#0002" stroke-width="3"/>
<circle cx="170" cy="100" r="8" fill="${ink(c)}"/>
<rect x="70" y="240" width="260" height="56" rx="10" fill="${c}"/>
<path d="M110 240 V296 M150 240 V296 M250 240 V296 M290 240 V296" stroke="${ink(c)}" stroke-width="10"/>
<path d="M80 296 V332 M96 296 V332 M304 296 V332 M320 296 V332" stroke="${c}" stroke-width="6"/>`,
  // Order matters, since later shapes cover earlier ones: the crown overlaps the bottom of the
  // pompom, and the band, starting at y 232, hides the crown's lower edge at y 250.
  beanie: (c) => `
<circle cx="200" cy="88" r="26" fill="${ink(c)}"/>
<path d="M104 250 Q104 110 200 110 Q296 110 296 250 Z" fill="${c}" stroke="#0002" stroke-width="3"/>
<rect x="92" y="232" width="216" height="62" rx="14" fill="${c}" stroke="#0002" stroke-width="3"/>
<text x="200" y="276" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="34" font-weight="700" fill="${ink(c)}">#27</text>`,
  // The label reverses the colours: its band is filled with the ink and its text with the bottle's
  // own colour, so the two keep their contrast in each variant.
  bottle: (c) => `
<rect x="170" y="54" width="60" height="40" rx="8" fill="#3a3a3c"/>
<path d="M160 100 H240 Q270 120 270 160 V330 Q270 350 250 350 H150 Q130 350 130 330 V160 Q130 120 160 100 Z" fill="${c}" stroke="#0002" stroke-width="3"/>
<rect x="130" y="200" width="140" height="60" fill="${ink(c)}" opacity="0.85"/>
<text x="200" y="240" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="28" font-weight="700" fill="${c}">CT27</text>`,
  // Takes no colour, so tote-navy.svg resolves but shows the same picture as tote.svg. The handle
  // comes first so that the bag covers its ends.
  tote: () => `
<path d="M150 150 Q150 70 200 70 Q250 70 250 150" fill="none" stroke="#a68a64" stroke-width="12"/>
<rect x="100" y="140" width="200" height="200" rx="6" fill="#efe6d2" stroke="#a68a64" stroke-width="4"/>
<text x="200" y="250" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="40" font-weight="700" fill="#0b6e4f">CT27</text>`,
  // Also ignores the colour. The ellipse is turned about its own centre, 200 210, so the rotation
  // tilts the ball without moving it.
  ball: () => `
<ellipse cx="200" cy="210" rx="130" ry="82" transform="rotate(-25 200 210)" fill="#f4f4f2" stroke="#1d3557" stroke-width="6"/>
<path d="M130 250 Q200 200 272 170" fill="none" stroke="#d1495b" stroke-width="8"/>
<path d="M180 222 l10 14 M200 210 l10 14 M220 198 l10 14" stroke="#1d3557" stroke-width="5"/>`,
};

/** Wide scenes of the experiences. */
const scenes: Record<string, string> = {
  tour: `
<rect width="800" height="450" fill="#8ecae6"/><circle cx="660" cy="90" r="46" fill="#ffd166"/>
<rect y="260" width="800" height="190" fill="#2d6a4f"/>
<path d="M0 330 H800 M400 260 V450" stroke="#ffffffaa" stroke-width="5"/>
<path d="M340 120 V300 M460 120 V300 M340 210 H460" stroke="#ffffff" stroke-width="10"/>`,
  netball: `
<rect width="800" height="450" fill="#264653"/><rect y="300" width="800" height="150" fill="#e76f51"/>
<path d="M0 360 H800" stroke="#ffffff" stroke-width="5"/>
<rect x="390" y="120" width="14" height="190" fill="#e5e5e5"/>
<ellipse cx="440" cy="124" rx="40" ry="10" fill="none" stroke="#ffd166" stroke-width="8"/>
<circle cx="300" cy="250" r="26" fill="#ffd166"/>`,
  lounge: `
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6d597a"/><stop offset="1" stop-color="#f4a261"/></linearGradient></defs>
<rect width="800" height="450" fill="url(#sky)"/><circle cx="400" cy="300" r="90" fill="#ffd166"/>
<path d="M0 330 H120 V260 H200 V300 H300 V240 H360 V330 H470 V270 H560 V310 H660 V250 H720 V330 H800 V450 H0 Z" fill="#1d3557"/>
<path d="M560 150 L640 150 L600 210 Z M600 210 V260 M576 262 H624" fill="none" stroke="#ffffff" stroke-width="6"/>`,
  breakfast: `
<rect width="800" height="450" fill="#fefae0"/><rect y="330" width="800" height="120" fill="#bc6c25"/>
<path d="M300 200 H480 V300 Q480 340 440 340 H340 Q300 340 300 300 Z" fill="#ffffff" stroke="#264653" stroke-width="6"/>
<path d="M480 230 Q540 230 540 270 Q540 310 480 300" fill="none" stroke="#264653" stroke-width="6"/>
<path d="M350 180 Q330 140 360 110 M390 180 Q370 140 400 110 M430 180 Q410 140 440 110" fill="none" stroke="#26465388" stroke-width="6"/>`,
  nets: `
<rect width="800" height="450" fill="#a8dadc"/><rect y="330" width="800" height="120" fill="#588157"/>
<path d="M80 60 V340 M720 60 V340 M80 60 H720" stroke="#1d3557" stroke-width="6"/>
<path d="M160 60 V340 M240 60 V340 M320 60 V340 M400 60 V340 M480 60 V340 M560 60 V340 M640 60 V340 M80 130 H720 M80 200 H720 M80 270 H720" stroke="#1d355766" stroke-width="2"/>
<path d="M372 210 V340 M400 210 V340 M428 210 V340 M366 208 H434" stroke="#f4f4f2" stroke-width="9"/>
<circle cx="540" cy="300" r="16" fill="#d1495b"/>`,
  clinic: `
<rect width="800" height="450" fill="#8ecae6"/><rect y="280" width="800" height="170" fill="#40916c"/>
<path d="M200 380 l24 -60 l24 60 Z M560 380 l24 -60 l24 60 Z M380 400 l24 -60 l24 60 Z" fill="#f77f00"/>
<ellipse cx="420" cy="240" rx="70" ry="44" transform="rotate(-20 420 240)" fill="#f4f4f2" stroke="#1d3557" stroke-width="5"/>`,
};

/**
 * Keyed by the file name without its "logo-" prefix and extension: this entry answers
 * logo-harbour-bar.svg. Coordinates assume a 256 by 256 canvas.
 */
const logos: Record<string, string> = {
  'harbour-bar': `
<circle cx="128" cy="128" r="120" fill="#1d3557"/>
<path d="M92 80 H156 V180 Q156 196 140 196 H108 Q92 196 92 180 Z" fill="#ffd166"/>
<path d="M92 80 Q100 60 124 68 Q148 56 160 80 Z" fill="#ffffff"/>
<path d="M156 104 Q186 104 186 132 Q186 160 156 160" fill="none" stroke="#ffd166" stroke-width="10"/>
<text x="128" y="228" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="17" font-weight="700" fill="#ffffff">HARBOUR BAR</text>`,
};

/** The SVG for an image file name of the catalogue or an outlet logo, or undefined when unknown. */
export function shopImage(file: string): string | undefined {
  // The pattern is anchored at both ends, so a name with a slash, an extra dot or a capital letter
  // is refused before any table is consulted. The captured part is the name without ".svg".
  const match = /^([a-z0-9-]{1,64})\.svg$/.exec(file);
  if (!match) return undefined;
  const name = match[1];
  // Logo names are settled inside this branch and do not fall through to the scenes or products.
  // The slice drops the five characters of "logo-".
  if (name.startsWith('logo-')) {
    const logo = logos[name.slice(5)];
    return logo && svg(256, 256, logo);
  }
  if (scenes[name]) return svg(800, 450, scenes[name]);
  // Product names and colour slugs can both contain hyphens, so the name cannot simply be split at
  // one. Each product is tried as a prefix instead: "bucket-hat-sunset-red" matches "bucket-hat",
  // and slice(11) leaves "sunset-red", drawn in #d1495b.
  for (const [kind, draw] of Object.entries(products)) {
    // A bare product name is drawn in the harbour-green value of COLOURS.
    if (name === kind) return svg(400, 400, backdrop + draw('#0b6e4f'));
    if (name.startsWith(`${kind}-`) && COLOURS[name.slice(kind.length + 1)])
      return svg(400, 400, backdrop + draw(COLOURS[name.slice(kind.length + 1)]));
  }
  // A known product with an unlisted colour, such as "jersey-teal", also ends here instead of
  // falling back to the default green.
  return undefined;
}

/**
 * Goes before the product markup so that the garment is painted over it. Being a const, it is
 * readable only once the module has finished loading this line, which holds as long as shopImage
 * is not called during loading.
 */
const backdrop =
  '<rect width="400" height="400" fill="#eef1f4"/><ellipse cx="200" cy="360" rx="150" ry="16" fill="#0001"/>';

/**
 * The viewBox equals the size, so one unit in a drawing is one pixel at natural size and the
 * picture still scales. The body is inserted as it stands, without escaping, so it must be
 * well-formed markup; the callers here pass drawings from the tables above.
 */
function svg(width: number, height: number, body: string): string {
  // The xmlns is required for a browser to render the text as a standalone image.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}
