// The demo library's readable PDFs: a one-page leaflet and a 300-page field manual, drawn
// here with text in English, Nepali and Bengali (the Noto fonts the app ships, embedded as
// subsets) and a few pictures. Drawing the manual takes a few seconds, so the files are kept
// in a cache folder beside the installed packages, under a name that changes with this script.

import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
// fontkit's shaper for Indic scripts was built expecting this global.
import 'regenerator-runtime/runtime.js';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb } from 'pdf-lib';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const CACHE = join(here, '..', 'node_modules', '.cache', 'quillory-demo-pdfs');

export const MANUAL_PAGES = 300;
/** The Nepali word for a well: on every third page of the manual, for finding in the reader. */
export const FIND_WORD_NEPALI = 'इनार';

const fontFile = (pkg, file) => readFile(require.resolve(`@fontsource/${pkg}/files/${file}`));

const ENGLISH = [
  'Check the pump handle, the chain and the washers every month. A pump that is looked after gives clean water for many years.',
  'Before you open the cylinder, close the well head and lay every part on a clean cloth. Count each bolt you take out and put it back.',
  'Write each repair in the village record book: the date, the part that was changed and the name of the caretaker who did the work.',
];
// The Devanagari and Bengali fonts hold no Latin commas or colons, and fontkit's Bengali
// shaping stumbles over r-phala clusters: the sentences keep to what both draw well.
const NEPALI = [
  'हरेक महिना पम्पको ह्यान्डल चेन र वासर जाँच गर्नुहोस्। राम्रो हेरचाह गरेको पम्पले धेरै वर्षसम्म सफा खानेपानी दिन्छ।',
  'सिलिन्डर खोल्नुअघि इनार बन्द गर्नुहोस् र सबै पुर्जा सफा कपडामा राख्नुहोस्। खोलेका नटबोल्ट गन्नुहोस्।',
  'हरेक मर्मत गाउँको अभिलेख पुस्तिकामा लेख्नुहोस्। मिति फेरेको पुर्जा र काम गर्ने हेरालुको नाम पनि लेख्नुहोस्।',
];
const BENGALI = [
  'মাসে একবার পাম্পের হাতল আর শিকল দেখে নিন। ভালো রাখা পাম্প বহু বছর ধরে পানি দেয়।',
  'সিলিন্ডার খোলার আগে কুয়োর মুখ বন্ধ করুন আর সব খুচরা অংশ একটি কাপড়ের উপর রাখুন।',
  'মেরামতের দিন বদলানো অংশ আর কাজের লোকের নাম গাঁয়ের খাতায় লিখে রাখুন।',
];

const INK = rgb(0.13, 0.13, 0.13);
const BLUE = rgb(0.05, 0.28, 0.63);
const PAGE = [595, 842];
const MARGIN = 56;

const lineCache = new Map();

/** The paragraph broken into lines of the page's width, worked out once per text and size. */
function linesOf(text, font, size) {
  const key = `${size}|${text}`;
  if (lineCache.has(key)) return lineCache.get(key);
  const width = PAGE[0] - 2 * MARGIN;
  const lines = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line === '' ? word : `${line} ${word}`;
    if (line !== '' && font.widthOfTextAtSize(next, size) > width) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line !== '') lines.push(line);
  lineCache.set(key, lines);
  return lines;
}

function drawParagraph(page, text, { font, size, y }) {
  for (const line of linesOf(text, font, size)) {
    page.drawText(line, { x: MARGIN, y, size, font, color: INK });
    y -= size * 1.7;
  }
  return y - size * 0.6;
}

/** A hand pump on its platform, in a few strokes: the manual's recurring picture. */
function drawPump(page, x, y, tint) {
  page.drawRectangle({ x: x - 70, y, width: 140, height: 14, color: rgb(0.55, 0.55, 0.55) });
  page.drawRectangle({ x: x - 12, y: y + 14, width: 24, height: 110, color: tint });
  page.drawRectangle({ x: x - 30, y: y + 124, width: 60, height: 20, color: tint });
  page.drawLine({ start: { x: x + 30, y: y + 138 }, end: { x: x + 110, y: y + 170 }, thickness: 8, color: INK });
  page.drawLine({ start: { x: x - 12, y: y + 95 }, end: { x: x - 52, y: y + 95 }, thickness: 10, color: tint });
  for (let i = 0; i < 3; i++) page.drawCircle({ x: x - 56, y: y + 75 - i * 18, size: 5, color: BLUE });
}

function drawChart(page, x, y, seed) {
  page.drawLine({ start: { x, y }, end: { x: x + 300, y }, thickness: 2, color: INK });
  for (let i = 0; i < 6; i++) {
    const h = 30 + ((seed * 37 + i * 53) % 110);
    page.drawRectangle({ x: x + 12 + i * 48, y, width: 32, height: h, color: i % 2 ? BLUE : rgb(0.98, 0.65, 0.19) });
  }
}

async function fonts(pdf) {
  pdf.registerFontkit(fontkit);
  const [latin, nepali, bengali] = await Promise.all([
    fontFile('noto-sans', 'noto-sans-latin-400-normal.woff'),
    fontFile('noto-sans-devanagari', 'noto-sans-devanagari-devanagari-400-normal.woff'),
    fontFile('noto-sans-bengali', 'noto-sans-bengali-bengali-400-normal.woff'),
  ]);
  const embed = async (bytes) => remembersShaping(await pdf.embedFont(bytes, { subset: true }));
  return { latin: await embed(latin), nepali: await embed(nepali), bengali: await embed(bengali) };
}

/**
 * Shaping a line of Devanagari or Bengali takes fontkit some 10 ms, and pdf-lib shapes a
 * text for every measure and every drawing; the manual repeats its lines, so each is
 * shaped once. (pdf-lib keeps the fontkit font on its embedder.)
 */
function remembersShaping(font) {
  const engine = font.embedder.font;
  const shape = engine.layout.bind(engine);
  const shaped = new Map();
  engine.layout = (text, features) => {
    if (!shaped.has(text)) shaped.set(text, shape(text, features));
    return shaped.get(text);
  };
  return font;
}

function fixedDates(pdf, title) {
  const when = new Date(Date.UTC(2025, 0, 15));
  pdf.setTitle(title);
  pdf.setAuthor('Velmora demo library');
  pdf.setCreationDate(when);
  pdf.setModificationDate(when);
}

function drawPage(page, f, n, total, heading) {
  page.drawRectangle({ x: 0, y: PAGE[1] - 40, width: PAGE[0], height: 40, color: BLUE });
  page.drawText(`${heading} - ${n}`, { x: MARGIN, y: PAGE[1] - 27, size: 13, font: f.latin, color: rgb(1, 1, 1) });
  let y = PAGE[1] - 90;
  const k = n % 3;
  y = drawParagraph(page, ENGLISH[k], { font: f.latin, size: 12, y });
  y = drawParagraph(page, NEPALI[(k + 1) % 3], { font: f.nepali, size: 13, y });
  y = drawParagraph(page, BENGALI[(k + 2) % 3], { font: f.bengali, size: 13, y });
  if (n === 1 || n % 25 === 0) drawPump(page, PAGE[0] / 2, y - 220, n % 50 === 0 ? rgb(0.4, 0.6, 0.3) : rgb(0.7, 0.3, 0.3));
  else if (n % 10 === 0) drawChart(page, MARGIN, y - 160, n);
  page.drawText(`Page ${n} of ${total}`, { x: PAGE[0] / 2 - 30, y: 30, size: 10, font: f.latin, color: INK });
}

async function drawManual() {
  const pdf = await PDFDocument.create();
  fixedDates(pdf, 'Hand pump field manual');
  const f = await fonts(pdf);
  for (let n = 1; n <= MANUAL_PAGES; n++) drawPage(pdf.addPage(PAGE), f, n, MANUAL_PAGES, 'Hand pump field manual - Velmora demo library');
  return pdf.save();
}

async function drawLeaflet() {
  const pdf = await PDFDocument.create();
  fixedDates(pdf, 'Safe water leaflet');
  const f = await fonts(pdf);
  drawPage(pdf.addPage(PAGE), f, 1, 1, 'Safe water leaflet - Velmora demo library');
  return pdf.save();
}

async function scriptKey() {
  const own = await readFile(fileURLToPath(import.meta.url));
  return createHash('sha256').update(own).digest('hex').slice(0, 16);
}

async function cached(name, key, draw) {
  const path = join(CACHE, `${name}-${key}.pdf`);
  try {
    return await readFile(path);
  } catch {
    const bytes = Buffer.from(await draw());
    await mkdir(CACHE, { recursive: true });
    // Several servers start side by side in the tests: a whole file or none under the name.
    const temporary = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    await writeFile(temporary, bytes);
    await rename(temporary, path);
    return bytes;
  }
}

let drawn;

/** The two drawn PDFs as bytes, drawn once per cache and read once per process. */
export function drawnPdfs() {
  drawn ??= scriptKey().then(async (key) => {
    const [manual, leaflet] = await Promise.all([cached('manual', key, drawManual), cached('leaflet', key, drawLeaflet)]);
    return { manual, leaflet };
  });
  return drawn;
}
