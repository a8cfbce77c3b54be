// The demo library's catalogue, generated from our vocabulary with a seeded random
// generator so that every start of the server (and every test) sees the same data.
// Addresses inside the records are paths ("/files/img/..."); the API layer puts the
// origin of each request in front of them.

import {
  AUTHORS, BLOG_PARAGRAPHS, BLOG_POINTS, BLOG_POSTS, CHILD_COLLECTIONS, COLLECTIONS, DESCRIPTIONS,
  DOCUMENT_KINDS, DOCUMENT_LANGUAGES, EXTRA_TERMS, FILE_KINDS, GLYPH_DESCRIPTIONS, ITEM_COLLECTION,
  LANGUAGE_TERMS, PUBLISHERS, THEMES,
} from './vocabulary.mjs';

export const HOME_PARENT_ID = '53278';
export const THEME_PARENT_ID = '317024';
export const DOCUMENT_COUNT = 640;
/** The one very large file: big enough to show download progress, streamed. */
export const LARGE_FILE_BYTES = 50 * 1024 * 1024;

const KB = 1024;
const MB = 1024 * 1024;

/** Small, fast, seedable generator (mulberry32); good enough for demo data. */
export function randomGenerator(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function slugify(text) {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 48)
    .replace(/-+$/, '');
}

/** Size as the app shows it: "245 KB", "3.2 MB", "50 MB". */
export function formatSize(bytes) {
  if (bytes < MB) return `${Math.max(1, Math.round(bytes / KB))} KB`;
  return `${(bytes / MB).toFixed(1).replace(/\.0$/, '')} MB`;
}

function pad2(n) {
  return String(n).padStart(2, '0');
}

function dateText(ms) {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ` +
    `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`;
}

function weighted(rand, items) {
  const total = items.reduce((sum, item) => sum + item.weight, 0);
  let roll = rand() * total;
  for (const item of items) {
    roll -= item.weight;
    if (roll < 0) return item;
  }
  return items[items.length - 1];
}

function between(rand, low, high) {
  return Math.floor(low + rand() * (high - low));
}

/** Bytes of a generated file, before any request asks for it. */
function fileBytes(rand, kind) {
  switch (kind) {
    case 'pdf': return between(rand, 40 * KB, 1500 * KB);
    case 'csv': case 'txt': return between(rand, 8 * KB, 120 * KB);
    case 'svg': return between(rand, 30 * KB, 150 * KB);
    default: return between(rand, 60 * KB, 2 * MB);
  }
}

/** WAV length for an audio programme of the given seconds (8 kHz, 8-bit mono). */
export function wavBytes(seconds) {
  return 44 + seconds * 8000;
}

function buildCollections() {
  const top = COLLECTIONS.map((c, index) => ({
    post_id: c.id,
    parent_id: HOME_PARENT_ID,
    label: c.topic.en,
    alias: slugify(c.topic.en),
    // A few collections have no picture, as in any real library.
    thumbnail: index % 19 === 17 ? '' : `/files/img/c${c.id}.svg`,
    meta_description: GLYPH_DESCRIPTIONS[c.glyph],
    collection_ids: c.id,
    glyph: c.glyph,
    topic: c.topic,
  }));
  const byId = new Map(top.map((c) => [c.post_id, c]));
  const children = CHILD_COLLECTIONS.map((c) => {
    const parent = byId.get(c.parentId);
    return {
      post_id: c.id,
      parent_id: c.parentId,
      label: c.topic.en,
      alias: slugify(c.topic.en),
      thumbnail: `/files/img/c${c.id}.svg`,
      meta_description: `Part of ${parent.label}. ${GLYPH_DESCRIPTIONS[parent.glyph]}`,
      collection_ids: c.id,
      glyph: parent.glyph,
      topic: c.topic,
    };
  });
  const item = {
    post_id: ITEM_COLLECTION.id,
    parent_id: HOME_PARENT_ID,
    label: ITEM_COLLECTION.label.en,
    alias: 'item',
    thumbnail: '',
    meta_description: '',
    collection_ids: ITEM_COLLECTION.id,
    glyph: ITEM_COLLECTION.glyph,
    topic: null,
  };
  const themes = THEMES.map((t) => ({
    post_id: t.postId,
    parent_id: THEME_PARENT_ID,
    label: t.label.en,
    alias: slugify(t.label.en),
    thumbnail: `/files/img/c${t.postId}.svg`,
    meta_description: `Documents of the collections ${t.key.split(',').length > 1 ? 'grouped' : 'filed'} under ${t.label.en}.`,
    collection_ids: t.key,
    glyph: t.glyph,
    topic: null,
  }));
  return { top, children, item, themes };
}

function buildDocuments(topics) {
  const rand = randomGenerator(0x5eed2024);
  const used = new Set();
  const languages = DOCUMENT_LANGUAGES;
  const start = Date.UTC(2015, 0, 1);
  const end = Date.UTC(2025, 4, 28);
  const documents = [];
  let pdfCount = 0;

  for (let i = 0; i < DOCUMENT_COUNT; i++) {
    const id = String(100001 + i);
    // The first document is the one very large book, in English on solar power.
    const large = i === 0;
    const topic = large ? topics.find((t) => t.post_id === '316') : topics[i % topics.length];
    let language = large ? languages[0] : undefined;
    let kind = large ? DOCUMENT_KINDS.find((k) => k.type === 'Book') : undefined;
    // Each topic, kind and language appears once, so every title is unique.
    while (!kind || !language || used.has(`${topic.post_id}|${kind.type}|${language.code}`)) {
      language = weighted(rand, languages);
      kind = weighted(rand, DOCUMENT_KINDS);
    }
    used.add(`${topic.post_id}|${kind.type}|${language.code}`);

    // Kept at the top of its collection so that it is easy to find.
    const availableMs = large ? end : between(rand, start, end);
    const fileKindName = large ? 'pdf' : kind.alt && rand() < 0.3 ? kind.alt : kind.file;
    const fileKind = FILE_KINDS[fileKindName];
    const lang = language.code;
    const title = `${topic.topic[lang]}: ${kind.phrase[lang]}`;
    const englishTitle = `${topic.topic.en}: ${kind.phrase.en}`;
    const words = DESCRIPTIONS[lang];
    const description = words.text(topic.topic[lang], words.audiences[between(rand, 0, 4)], words.places[between(rand, 0, 4)]);

    const collectionIds = topic.parent_id === HOME_PARENT_ID ? [topic.post_id] : [topic.parent_id, topic.post_id];
    if (topic.parent_id === HOME_PARENT_ID && rand() < 0.15) {
      const related = topics.filter((t) => t.glyph === topic.glyph && t.parent_id === HOME_PARENT_ID && t !== topic);
      if (related.length > 0) collectionIds.push(related[between(rand, 0, related.length)].post_id);
    }

    let bytes = 0;
    let file = null;
    let audioUrl = '';
    let videoUrl = '';
    let externalLink = '';
    if (fileKindName === 'audio') {
      bytes = wavBytes(between(rand, 4, 9));
      audioUrl = `/files/media/${id}.wav`;
    } else if (fileKindName === 'video') {
      videoUrl = `/media/video/${id}`;
    } else if (fileKindName === 'link') {
      externalLink = `/partners/${id}`;
    } else {
      bytes = fileBytes(rand, fileKindName);
      if (fileKindName === 'pdf') {
        pdfCount++;
        // A handful of long reports of several megabytes each.
        if (pdfCount % 17 === 5) bytes = between(rand, 2 * MB, 9 * MB);
      }
      file = { name: `${id}-${slugify(englishTitle)}.${fileKind.ext}`, kind: fileKindName };
      // Some downloadable documents also point to the partner who published them.
      if (rand() < 0.08) externalLink = `/partners/${id}`;
    }

    if (large) bytes = LARGE_FILE_BYTES;

    const available = new Date(availableMs);
    documents.push({
      id,
      collection_id: topic.post_id,
      title,
      image: rand() < 0.12 ? '' : `/files/img/d${id}.svg`,
      alias: `${slugify(englishTitle)}-${id}`,
      author: AUTHORS[between(rand, 0, AUTHORS.length)],
      available_date: dateText(availableMs),
      issue_year: String(available.getUTCFullYear() - between(rand, 0, 3)),
      description,
      collection_ids: collectionIds.join(','),
      // Real servers write the flag both ways; the search page's detail accepts only "true".
      is_downloadable: file ? (i % 2 === 0 ? 'true' : '1') : '0',
      audio_url: audioUrl,
      video_url: videoUrl,
      type: kind.type,
      publisher: PUBLISHERS[between(rand, 0, PUBLISHERS.length)],
      external_link: externalLink,
      size: bytes > 0 ? formatSize(bytes) : '',
      mime_type: fileKind.mime,
      language: language.name,
      // Kept for the file routes only; never sent in an answer.
      file: file ? { ...file, bytes, mime: fileKind.mime, englishTitle } : null,
      englishTitle,
      glyph: topic.glyph,
      audioBytes: fileKindName === 'audio' ? bytes : 0,
    });
  }
  // Newest first: the order of every document answer.
  documents.sort((a, b) => (a.available_date < b.available_date ? 1 : a.available_date > b.available_date ? -1 : a.id.localeCompare(b.id)));
  return documents;
}

function buildBlog() {
  let dateMs = Date.UTC(2025, 5, 12, 9, 30);
  return BLOG_POSTS.map((post, i) => {
    const postId = String(7028 - i);
    const paragraphs = [0, 1, 2].map((k) => BLOG_PARAGRAPHS[(i + k * 2) % BLOG_PARAGRAPHS.length]);
    const points = [0, 1, 2].map((k) => BLOG_POINTS[(i * 3 + k) % BLOG_POINTS.length]);
    const picture = i % 3 === 0 ? `<p><img src="%ORIGIN%/files/img/b${postId}.svg" alt="" width="480" height="320"></p>` : '';
    const html =
      `<p>${post.opening}</p>${picture}<p>${paragraphs[0]}</p>` +
      `<h3>What we learned</h3><ul>${points.map((p) => `<li>${p}</li>`).join('')}</ul>` +
      `<p>${paragraphs[1]}</p><p><em>${paragraphs[2]}</em></p>`;
    const blog = {
      post_id: postId,
      name: post.title,
      alias: slugify(post.title),
      post_content: html,
      author: AUTHORS[(i * 7) % AUTHORS.length],
      thumbnail: i % 9 === 4 ? '' : `/files/img/b${postId}.svg`,
      post_date: dateText(dateMs),
    };
    dateMs -= (9 + ((i * 5) % 8)) * 24 * 3600 * 1000;
    return blog;
  });
}

function buildTerms(collections) {
  const terms = [];
  const seen = new Set();
  const add = (dspace, label) => {
    if (seen.has(dspace)) return;
    seen.add(dspace);
    terms.push({ dspace, en: label.en, ne: label.ne, es: label.es, bn: label.bn });
  };
  for (const t of THEMES) add(t.label.en, t.label);
  for (const c of [...collections.top, ...collections.children]) add(c.label, c.topic);
  add(ITEM_COLLECTION.label.en, ITEM_COLLECTION.label);
  for (const l of LANGUAGE_TERMS) add(l.en, l);
  for (const e of EXTRA_TERMS) add(e.dspace, e);
  return terms;
}

/** Builds the whole catalogue; call once per server. */
export function buildCatalogue() {
  const collections = buildCollections();
  const topics = [...collections.top, ...collections.children];
  const documents = buildDocuments(topics);
  const allCollections = [...collections.top, ...collections.children, collections.item, ...collections.themes];
  return {
    /** Every collection: top-level, nested, the placeholder and the theme groups. */
    collections: allCollections,
    themes: collections.themes,
    documents,
    blogPosts: buildBlog(),
    terms: buildTerms(collections),
    documentById: new Map(documents.map((d) => [d.id, d])),
    documentByFileName: new Map(documents.filter((d) => d.file).map((d) => [d.file.name, d])),
    collectionById: new Map(allCollections.map((c) => [c.post_id, c])),
  };
}
