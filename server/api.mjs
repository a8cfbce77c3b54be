// The answers of the content server's API: one handler per action, each reading
// the posted form fields and returning the JSON the app expects. Addresses in the
// answers are made absolute with the origin the request came in on.

import { HOME_PARENT_ID } from './catalogue.mjs';
import { documentAddress } from './files.mjs';

export class ApiError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** Reads `application/x-www-form-urlencoded` text into [name, value] pairs, in order. */
export function parseForm(body) {
  if (body === '') return [];
  return body.split('&').map((pair) => {
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    // Browsers and most clients write a space as "+"; others as "%20". Both decode the same.
    const decode = (text) => decodeURIComponent(text.replace(/\+/g, ' '));
    return [decode(name), decode(value)];
  });
}

function fieldReader(fields) {
  return (name) => fields.find(([n]) => n === name)?.[1] ?? '';
}

function indexField(get, name, fallback) {
  const text = get(name).trim();
  if (text === '') return fallback;
  if (!/^\d+$/.test(text)) throw new ApiError(400, `"${name}" must be a whole number, got ${JSON.stringify(text)}`);
  return Number(text);
}

function commaList(text) {
  return text.split(',').map((s) => s.trim()).filter((s) => s !== '');
}

function absolute(origin, path) {
  return path ? `${origin}${path}` : '';
}

/** A document as the app stores it: exactly the columns of its document table. */
export function documentObject(doc, origin) {
  return {
    id: doc.id,
    collection_id: doc.collection_id,
    title: doc.title,
    image: absolute(origin, doc.image),
    alias: doc.alias,
    author: doc.author,
    available_date: doc.available_date,
    issue_year: doc.issue_year,
    description: doc.description,
    collection_ids: doc.collection_ids,
    is_downloadable: doc.is_downloadable,
    audio_url: absolute(origin, doc.audio_url),
    video_url: absolute(origin, doc.video_url),
    type: doc.type,
    publisher: doc.publisher,
    external_link: absolute(origin, doc.external_link),
    size: doc.size,
    mime_type: doc.mime_type,
    language: doc.language,
    download_link: doc.file ? documentAddress(origin, doc.file.name) : '',
  };
}

/** A collection as the app stores it: exactly the columns of its collection table. */
export function collectionObject(collection, origin) {
  return {
    post_id: collection.post_id,
    parent_id: collection.parent_id,
    label: collection.label,
    alias: collection.alias,
    thumbnail: absolute(origin, collection.thumbnail),
    meta_description: collection.meta_description,
    collection_ids: collection.collection_ids,
  };
}

export function blogObject(post, origin) {
  return { ...post, thumbnail: absolute(origin, post.thumbnail), post_content: post.post_content.replaceAll('%ORIGIN%', origin) };
}

/** "start" and "limit" give a window by end index: items start..limit-1. */
function endIndexWindow(get, items, defaultLimit) {
  const start = indexField(get, 'start', 0);
  const limit = indexField(get, 'limit', start + defaultLimit);
  return items.slice(start, Math.max(start, limit));
}

/**
 * The format filter arrives as a JSON string ("\"Audio\""). Formats are matched
 * against the document type without regard to case; "PDF" means the file type.
 * "Atricle" is how the app's search panel spells one of its choices.
 */
function formatMatcher(text) {
  if (text === '') return () => true;
  let format;
  try {
    format = JSON.parse(text);
  } catch {
    format = undefined;
  }
  if (typeof format !== 'string') throw new ApiError(400, `"dspace_format" must be a JSON string, got ${JSON.stringify(text)}`);
  const wanted = format.trim().toLowerCase();
  if (wanted === 'pdf') return (doc) => doc.mime_type === 'application/pdf';
  const type = wanted === 'atricle' ? 'article' : wanted;
  return (doc) => doc.type.toLowerCase() === type;
}

export function documentMatcher(get) {
  const collections = new Set(commaList(get('dspace_collection')));
  const languages = new Set(commaList(get('dspace_language')).map((l) => l.toLowerCase()));
  const format = formatMatcher(get('dspace_format').trim());
  // Every word of the keyword must occur in the title or the description.
  const words = get('keyword').toLocaleLowerCase().split(/\s+/).filter((w) => w !== '');
  return (doc) =>
    (collections.size === 0 || doc.collection_ids.split(',').some((id) => collections.has(id))) &&
    (languages.size === 0 || languages.has(doc.language.toLowerCase())) &&
    format(doc) &&
    (words.length === 0 || words.every((w) => `${doc.title} ${doc.description}`.toLocaleLowerCase().includes(w)));
}

/**
 * The home collections: children of "parent_id". "language" is the app language, a
 * comma, and an optional list of document languages; with such a list only the
 * collections that hold documents in one of them are listed. Labels stay the
 * server's own terms: the app translates them with the language data.
 */
function homeCollections(catalogue, get, origin) {
  const parent = get('parent_id').trim() || HOME_PARENT_ID;
  const documentLanguages = new Set(commaList(get('language')).slice(1).map((l) => l.toLowerCase()));
  let list = catalogue.collections.filter((c) => c.parent_id === parent);
  if (documentLanguages.size > 0) {
    list = list.filter((c) =>
      catalogue.documents.some((d) => documentLanguages.has(d.language.toLowerCase()) && d.collection_ids.split(',').includes(c.post_id)));
  }
  return endIndexWindow(get, list, 500).map((c) => collectionObject(c, origin));
}

const SUBMITTED = JSON.stringify({ status: 'success', message: 'Thank you. Your question has reached our technical team.' });

/** Actions per API path. Each handler returns the answer value (JSON) or text. */
export const ACTIONS = {
  '/api/v1/': {
    submit_question: () => ({ text: SUBMITTED }),
  },
  '/api/v2/': {
    get_communities_collections_online: (catalogue, get, origin) => ({ json: homeCollections(catalogue, get, origin) }),
    get_communities_collections: (catalogue, get, origin) => ({ json: endIndexWindow(get, catalogue.themes, 500).map((c) => collectionObject(c, origin)) }),
    get_language_data: (catalogue) => ({ json: catalogue.terms }),
  },
  '/api/v3/': {
    get_communities_collections_online: (catalogue, get, origin) => ({ json: endIndexWindow(get, catalogue.collections, 500).map((c) => collectionObject(c, origin)) }),
    get_filtered_items: (catalogue, get, origin) => ({
      json: endIndexWindow(get, catalogue.documents.filter(documentMatcher(get)), 25).map((d) => documentObject(d, origin)),
    }),
    // The blog asks for a count of posts from "start" (always 0 in the app).
    get_blog_list: (catalogue, get, origin) => {
      const start = indexField(get, 'start', 0);
      const count = indexField(get, 'limit', 10);
      return { json: catalogue.blogPosts.slice(start, start + count).map((p) => blogObject(p, origin)) };
    },
  },
};

/** The answer to one API request: status, content type and body text. */
export function answerAction(catalogue, path, fields, origin) {
  const get = fieldReader(fields);
  const action = get('action');
  const handler = Object.hasOwn(ACTIONS[path], action) ? ACTIONS[path][action] : undefined;
  if (!handler) throw new ApiError(400, action ? `Unknown action ${JSON.stringify(action)} at ${path}` : 'The form has no "action" field');
  const result = handler(catalogue, get, origin);
  return result.json !== undefined
    ? { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(result.json) }
    : { status: 200, contentType: 'application/json; charset=utf-8', body: result.text };
}
