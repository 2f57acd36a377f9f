import type { FastifyInstance } from 'fastify';

const palette = [
  '#0b6e4f',
  '#1d3557',
  '#e76f51',
  '#2a9d8f',
  '#6d597a',
  '#bc6c25',
  '#264653',
  '#9d0208',
];

function hash(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A picture made from its own name, so every image address of the fixtures resolves without a network. */
export function placeholderSvg(name: string): string {
  const colour = palette[hash(name) % palette.length];
  const accent = palette[(hash(name) >> 3) % palette.length];
  const label = escapeXml(name.replace(/[-_]+/g, ' ').replace(/\b\w/g, (c) => c.toUpperCase()));
  const square = /^(team|partner|event-logo)/.test(name);
  const [w, h] = square ? [256, 256] : [800, 450];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="${colour}"/>
<circle cx="${w * 0.8}" cy="${h * 0.2}" r="${Math.min(w, h) * 0.45}" fill="${accent}" opacity="0.55"/>
<text x="50%" y="54%" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="${square ? 26 : 40}" font-weight="700" fill="#ffffff">${label}</text>
</svg>`;
}

// A one-page PDF, enough for a document viewer to open.
const venueMapPdf = `%PDF-1.4
1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj
2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj
3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>endobj
4 0 obj<</Length 60>>stream
BT /F1 28 Tf 120 760 Td (Harbour Park - Venue Map) Tj ET
endstream endobj
5 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj
trailer<</Root 1 0 R>>
%%EOF
`;

export function registerAssetRoutes(sandbox: FastifyInstance): void {
  sandbox.get<{ Params: { name: string } }>('/images/:name', async (request, reply) => {
    const match = /^([a-z0-9-_]{1,64})\.svg$/i.exec(request.params.name);
    if (!match) return reply.code(404).send('Not found');
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(placeholderSvg(match[1]));
  });

  sandbox.get('/documents/venue-map.pdf', async (_request, reply) =>
    reply.type('application/pdf').send(venueMapPdf),
  );
}
