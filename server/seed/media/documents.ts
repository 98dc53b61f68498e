// Small self-made documents for the demo: a one-page PDF and the panorama and web pages of cases.
import { pdfText } from './glyph-text.js';

/** A valid one-page PDF showing the title and the lines, drawn as filled outlines (any script, no font embedded). */
export function onePagePdf(title: string, lines: readonly string[]): Buffer {
  // The title's baseline is at 760, a coloured rule at 730, and the lines go down from 700 by 28
  // each, so the fourth sits at 616. Nothing wraps or starts a new page: the 26th line would lie
  // on the bottom edge.
  const text = [
    '0.99 0.77 0 RG 6 w 60 730 m 535 730 l S',
    '0.2 0.2 0.2 rg',
    pdfText(title, 60, 760, 28),
    ...lines.map((line, index) => pdfText(line, 80, 700 - index * 28, 16)),
  ].join('\n');
  // An object's number is its place in this array plus one. References such as `4 0 R` rely on
  // that, so inserting or moving an entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // The offset must be taken before the object is appended. The header fills 9 bytes, so object
    // 1 starts at 9 and object 2 at 58.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, hence the padding to ten digits and the
  // space before the line break.
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Has to be the encoding used to measure the stream length and the offsets; another one could
  // shift them.
  return Buffer.from(body, 'latin1');
}

/**
 * Replaces each special character by its numeric reference, such as `&#60;` for `<`, so the result
 * fits both element text and quoted attributes.
 */
const escapeHtml = (text: string): string => text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * A panorama viewer: the wide strip of a room's four walls, dragged (or turning slowly by itself)
 * round and round; the strip repeats so the view never ends.
 */
export function panoramaPage(title: string, stripUrl: string, stripWidth: number): string {
  // The script scales by view height over 900, which must stay equal to STRIP_HEIGHT in
  // generate.ts. A strip 3200 wide in a view 450 high repeats every 1600 pixels, and the remainder
  // in `draw` wraps the offset there. Turning starts after 30 idle ticks of 40 ms, about 1.2
  // seconds, and only dragging resets that count.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no">
<title>${escapeHtml(title)}</title>
<style>
  html, body { margin: 0; height: 100%; overflow: hidden; background: #111; font-family: sans-serif; }
  #view { position: absolute; inset: 0; background-image: url('${escapeHtml(stripUrl)}'); background-repeat: repeat-x;
          background-size: auto 100%; cursor: grab; touch-action: none; }
  #hint { position: absolute; left: 0; right: 0; bottom: 24px; text-align: center; color: #fff; font-size: 14px;
          text-shadow: 0 1px 3px #000; pointer-events: none; }
  h1 { position: absolute; top: 12px; left: 16px; margin: 0; color: #fff; font-size: 18px; text-shadow: 0 1px 3px #000; }
</style>
</head>
<body>
<div id="view"></div>
<h1>${escapeHtml(title)}</h1>
<div id="hint">左右拖动查看全景</div>
<script>
  (function () {
    var view = document.getElementById('view');
    var stripWidth = ${stripWidth};
    var offset = 0, dragging = false, lastX = 0, idle = 0;
    function scale() { return view.clientHeight / ${900}; }
    function draw() { view.style.backgroundPositionX = (offset % (stripWidth * scale())) + 'px'; }
    view.addEventListener('pointerdown', function (e) { dragging = true; lastX = e.clientX; view.setPointerCapture(e.pointerId); });
    view.addEventListener('pointermove', function (e) { if (!dragging) return; offset += e.clientX - lastX; lastX = e.clientX; idle = 0; draw(); });
    view.addEventListener('pointerup', function () { dragging = false; });
    setInterval(function () { if (!dragging && ++idle > 30) { offset -= 1; draw(); } }, 40);
    draw();
  })();
</script>
</body>
</html>
`;
}

/** A web-page case: a short illustrated article about one design. */
export function articlePage(title: string, paragraphs: readonly string[], pictures: readonly string[]): string {
  // Paragraph and picture pair by index. A paragraph without a picture stands alone, and pictures
  // beyond the last paragraph are dropped.
  const blocks = paragraphs.map(
    (paragraph, index) =>
      `<p>${escapeHtml(paragraph)}</p>${pictures[index] ? `<img src="${escapeHtml(pictures[index])}" alt="">` : ''}`,
  );
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 16px; font: 15px/1.7 -apple-system, "PingFang SC", sans-serif; color: #333; }
  h1 { font-size: 20px; }
  img { width: 100%; border-radius: 8px; margin: 8px 0 12px; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${blocks.join('\n')}
</body>
</html>
`;
}
