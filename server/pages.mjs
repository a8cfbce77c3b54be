// Small HTML pages the app opens in a web view or the system browser: the document
// preview, the privacy notice, the help page, partner pages and video pages.

export function escapeHtml(text) {
  // A single pass over the text means the "&" of an inserted entity is not escaped again: "a<b&c"
  // becomes "a&lt;b&amp;c". Both kinds of quote are replaced, so the result also fits inside a
  // quoted attribute. String() lets numbers through, and turns null into the word "null".
  return String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
}

/**
 * The two arguments follow different rules: `title` is plain text and is escaped here, while
 * `body` is markup inserted as it stands. Callers must therefore escape every value they put in
 * `body`, and must not escape `title`, or "A & B" would show as "A &amp; B".
 */
function page(title, body) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: 'Noto Sans', 'Noto Sans Devanagari', 'Noto Sans Bengali', sans-serif; margin: 0; color: #222; background: #f4f6f4; }
  header { background: #2e7d32; color: #fff; padding: 14px 18px; font-weight: bold; }
  main { padding: 18px; max-width: 720px; margin: 0 auto; }
  h1 { font-size: 1.4em; overflow-wrap: anywhere; }
  dt { font-weight: bold; margin-top: 10px; }
  dd { margin: 2px 0 0; overflow-wrap: anywhere; }
  a.button { display: inline-block; margin-top: 18px; padding: 10px 22px; background: #58bc5f; color: #fff; border-radius: 25px; text-decoration: none; }
  img, svg { max-width: 100%; height: auto; }
</style>
</head>
<body>
<header>Quillory demo library</header>
<main>
${body}
</main>
</body>
</html>
`;
}

/** Only web addresses become links; anything else is shown as text. */
function linkTo(address, text = address) {
  return /^https?:\/\//i.test(address) ? `<a href="${escapeHtml(address)}">${escapeHtml(text)}</a>` : escapeHtml(text);
}

/**
 * The three values are decoded from the request's query by readPreviewQuery, so each one goes
 * through escapeHtml or linkTo before it reaches the markup.
 */
export function previewPage({ title, address, mimeType }) {
  // The picture is shown only when the address is a web address and the type starts with "image/";
  // otherwise this is empty and adds nothing to the page.
  const inline = /^https?:\/\//i.test(address) && /^image\//.test(mimeType)
    ? `<p><img src="${escapeHtml(address)}" alt=""></p>`
    : '';
  return page(title || 'Document preview', `<h1>${escapeHtml(title)}</h1>
<p>A preview of this document from the library. Download it to keep it on your phone.</p>
<dl>
<dt>Address</dt><dd>${linkTo(address)}</dd>
<dt>Type</dt><dd>${escapeHtml(mimeType)}</dd>
</dl>
${inline}
${/^https?:\/\//i.test(address) ? `<a class="button" href="${escapeHtml(address)}">Open the document</a>` : ''}`);
}

/**
 * handleGet passes the message of the error that readPreviewQuery threw, and sends this page with
 * status 400.
 */
export function previewErrorPage(reason) {
  return page('Preview not available', `<h1>Preview not available</h1><p>${escapeHtml(reason)}</p>`);
}

export function privacyPage() {
  return page('Privacy notice', `<h1>Privacy notice</h1>
<p>The Quillory app keeps the documents you choose, your favourites and your settings on your phone. They do not leave it unless you send them yourself.</p>
<p>When you ask a question through the app, we receive the name, e-mail address, country and message you type, and use them only to answer you.</p>
<p>The app may report which screens are opened, without your name, so that we can see which guides are useful. You can use the library without an account.</p>
<p>This page belongs to the demo content server and describes how the demo handles data: it keeps questions in memory only, until it stops.</p>`);
}

export function helpPage() {
  return page('Using the Quillory app', `<h1>Using the Quillory app</h1>
<p>Browse the collections on the home tab, or open the search panel to look for a word, a theme, a document language or a format.</p>
<p>Choose the document languages and themes you need in the settings: the app then keeps those documents on your phone so that you can read them without a connection.</p>
<p>Tap the star on any document to keep it among your favourites, and download the files you want to open later.</p>
<p>If you cannot find what you need, send us a question from the menu.</p>`);
}

/**
 * handleGet calls this only for documents that have an `external_link`. The English title names
 * the page, while the heading shows the document's own title.
 */
export function partnerPage(doc) {
  return page(doc.englishTitle, `<h1>${escapeHtml(doc.title)}</h1>
<p>${escapeHtml(doc.description)}</p>
<dl>
<dt>Publisher</dt><dd>${escapeHtml(doc.publisher)}</dd>
<dt>Author</dt><dd>${escapeHtml(doc.author)}</dd>
<dt>Year</dt><dd>${escapeHtml(doc.issue_year)}</dd>
</dl>
<p>This page stands for the partner's own web site in the demo library.</p>`);
}

/**
 * Nothing is played: the picture fills the frame, cropped where its proportions differ, and the
 * bar grows from 10 to the track's full 440 units every 30 seconds. `pictureAddress` arrives as an
 * absolute address.
 */
export function videoPage(doc, pictureAddress) {
  return page(doc.englishTitle, `<h1>${escapeHtml(doc.title)}</h1>
<svg width="480" height="270" viewBox="0 0 480 270" role="img" aria-label="video">
  <image href="${escapeHtml(pictureAddress)}" width="480" height="270" preserveAspectRatio="xMidYMid slice"/>
  <circle cx="240" cy="135" r="40" fill="#000" fill-opacity="0.5"/>
  <path d="M226,112 L262,135 L226,158Z" fill="#fff"/>
  <rect x="20" y="250" width="440" height="6" fill="#fff" fill-opacity="0.4"/>
  <rect x="20" y="250" width="10" height="6" fill="#e26c8c"><animate attributeName="width" from="10" to="440" dur="30s" repeatCount="indefinite"/></rect>
</svg>
<p>${escapeHtml(doc.description)}</p>`);
}

/**
 * `origin` has no trailing slash, so each path appended here starts with one. It follows the Host
 * header when originOf accepts it, which keeps the links on the address the client used.
 */
export function indexPage(origin) {
  return page('Quillory demo content server', `<h1>Quillory demo content server</h1>
<p>The API answers form posts at ${escapeHtml(origin)}/api/v1/, /api/v2/ and /api/v3/.</p>
<ul>
<li>${linkTo(`${origin}/privacy-notice/`, 'Privacy notice')}</li>
<li>${linkTo(`${origin}/mobile-application`, 'Using the app')}</li>
</ul>`);
}
