/*
 * Generates the sandbox's pictures, PDFs and help page in code, so they need neither a network nor
 * files on disk. An image is drawn anew on each request from nothing but its name, so the same
 * name gives the same picture. The venue map is built once when the module loads, and the PDF
 * builder is exported because the content routes use it for their own documents.
 */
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

/**
 * Folds the text into an unsigned 32-bit number: "ab" gives 97, then 97 * 31 + 98 = 3105. The
 * shift by zero wraps the value and keeps it from going negative, which a palette index could not
 * be.
 */
function hash(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h;
}

/**
 * Uses numeric references, so "&" becomes "&#38;", which XML understands without any declared
 * entity. One pass handles all the characters, so an "&" it has just written is not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A picture made from its own name, so every image address of the fixtures resolves without a network. */
export function placeholderSvg(name: string): string {
  // For a picture called "ab" the hash is 3105, and 3105 % 8 = 1 picks the second colour.
  const colour = palette[hash(name) % palette.length];
  const accent = palette[(hash(name) >> 3) % palette.length];
  // "main-stage" becomes "Main Stage"; a run of hyphens or underscores turns into one space.
  const label = escapeXml(name.replace(/[-_]+/g, ' ').replace(/\b\w/g, (c) => c.toUpperCase()));
  // Only the start of the name counts, so "team-3" and "partner_x" are drawn as square logos while
  // "my-team" gets the wide format.
  const square = /^(team|partner|event-logo)/.test(name);
  const [w, h] = square ? [256, 256] : [800, 450];
  // Logos carry their name; a picture (a slide, an article's) has its caption and title beside it on screen.
  const text = square
    ? `\n<text x="50%" y="54%" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="26" font-weight="700" fill="#ffffff">${label}</text>`
    : `\n<circle cx="${w * 0.25}" cy="${h * 0.8}" r="${h * 0.3}" fill="#ffffff" opacity="0.18"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="${colour}"/>
<circle cx="${w * 0.8}" cy="${h * 0.2}" r="${Math.min(w, h) * 0.45}" fill="${accent}" opacity="0.55"/>${text}
</svg>`;
}

/** A one-page PDF with one line of text, enough for a document viewer to open. */
export function onePagePdf(line: string): string {
  // Parentheses delimit a string in PDF and the backslash escapes, so each needs a backslash in
  // front: "a(b)" becomes "a\(b\)".
  const text = line.replace(/[\\()]/g, (c) => `\\${c}`);
  // Sets 28-point text at x 60, y 760. PDF measures from the bottom left, so on the 842-point page
  // this is near the top.
  const stream = `BT /F1 28 Tf 60 760 Td (${text}) Tj ET`;
  return `%PDF-1.4
1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj
2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj
3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>endobj
4 0 obj<</Length ${stream.length}>>stream
${stream}
endstream endobj
5 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj
trailer<</Root 1 0 R>>
%%EOF
`;
}

const venueMapPdf = onePagePdf('Harbour Park - Venue Map');

// The help chat the account screen embeds: a page that answers a few questions from the FAQs.
const chatPage = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Help</title>
<style>body{margin:0;font-family:system-ui,sans-serif;background:#f4f5f7;display:flex;flex-direction:column;height:100vh}
#log{flex:1;overflow:auto;padding:12px}.m{max-width:80%;margin:6px 0;padding:10px 12px;border-radius:14px;line-height:1.35}
.bot{background:#fff}.me{background:#0b6e4f;color:#fff;margin-left:auto}form{display:flex;gap:8px;padding:10px;background:#fff}
input{flex:1;padding:10px;border:1px solid #ccc;border-radius:20px}button{border:0;border-radius:20px;padding:0 16px;background:#0b6e4f;color:#fff}</style>
</head><body><div id="log"><div class="m bot">Hi! I'm the Harbour Park help assistant. Ask me about gates, tickets, transfers or event credit.</div></div>
<form id="f"><input id="q" autocomplete="off" placeholder="Type your question..." aria-label="Your question"><button>Send</button></form>
<script>
const answers=[[/gate|open|time/i,'Gates open at 09:00 on each of the three days.'],[/transfer|friend|send/i,'Open the ticket in your Wallet and tap Transfer Ticket, where the ticket type allows it.'],
[/credit|pay|cash/i,'Top up event credit in the app and show your credit QR code at any outlet.'],[/ticket|qr/i,'Your tickets are in the Wallet tab; show the QR code at the gate.']];
const log=document.getElementById('log');
function say(text,who){const d=document.createElement('div');d.className='m '+who;d.textContent=text;log.appendChild(d);log.scrollTop=log.scrollHeight;}
document.getElementById('f').addEventListener('submit',e=>{e.preventDefault();const q=document.getElementById('q');const text=q.value.trim();if(!text)return;say(text,'me');q.value='';
const hit=answers.find(([re])=>re.test(text));setTimeout(()=>say(hit?hit[1]:'Thanks! A member of our team will reply by e-mail shortly.','bot'),400);});
</script></body></html>`;

export function registerAssetRoutes(sandbox: FastifyInstance): void {
  // The page answers in the browser, and the first matching pattern wins: "open my ticket" gets
  // the reply about gates, not the one about tickets.
  sandbox.get('/chat', async (_request, reply) => reply.type('text/html').send(chatPage));

  sandbox.get<{ Params: { name: string } }>('/images/:name', async (request, reply) => {
    // Accepts 1 to 64 letters, digits, hyphens or underscores before ".svg"; anything else is a
    // 404. The captured part leaves out the extension, which would otherwise end up in the label.
    const match = /^([a-z0-9-_]{1,64})\.svg$/i.exec(request.params.name);
    if (!match) return reply.code(404).send('Not found');
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(placeholderSvg(match[1]));
  });

  // Fastify prefers a fixed path over one with a parameter, so this address wins over the
  // "/documents/:name" route of the content documents, whichever is registered first.
  sandbox.get('/documents/venue-map.pdf', async (_request, reply) =>
    reply.type('application/pdf').send(venueMapPdf),
  );
}
