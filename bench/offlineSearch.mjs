// Search without a connection over 5,000 stored documents, in the e2e build in headless
// Chromium: the database search for the first 25 results, ranking every match.
import { firstAndMedian, fmt, onMainPage } from './support.mjs';

const DOCUMENTS = 5000;
const RUNS = 9;
const KEYWORDS = ['water', 'solar pump', 'irrig', 'bamboo roofing guide', '"rain* tank'];

/** Runs in the page: stores the documents with the app's own list save. */
async function seed(count) {
  const words = ['water', 'solar', 'pump', 'irrigation', 'bamboo', 'roofing', 'guide', 'soil', 'seed', 'rain', 'tank', 'biogas', 'stove', 'compost', 'well', 'drip', 'fodder', 'goat', 'honey', 'market'];
  const pick = (i, n) => words[(i * 7 + n * 13) % words.length];
  const docs = [];
  for (let i = 0; i < count; i++) {
    docs.push({
      id: `bench-${i}`,
      title: `${pick(i, 1)} ${pick(i, 2)} for village ${i % 97}`,
      description: `A field note on ${pick(i, 3)}, ${pick(i, 4)} and ${pick(i, 5)} with worked examples from district ${i % 31}.`,
      author: `Author ${pick(i, 6)} ${i % 50}`,
      publisher: `${pick(i, 7)} Press`,
      language: i % 3 === 0 ? 'English' : 'Nepali',
      type: i % 5 === 0 ? 'Manual' : 'Technical Brief',
    });
  }
  const db = window.__quillory.db;
  await db.saveListToTable(docs, db.LATEST_TABLE);
}

/** Runs in the page: milliseconds of each search's first page, and how many it found. */
async function timeSearches({ keywords, runs }) {
  const db = window.__quillory.db;
  const none = { collection: '', language: 'Select Document Language', format: 'Select Document Format' };
  const figures = {};
  for (const keyword of keywords) {
    const times = [];
    let found = 0;
    for (let run = 0; run < runs; run++) {
      const started = performance.now();
      found = (await db.searchStored({ keyword, ...none }, 0, 25)).length;
      times.push(performance.now() - started);
    }
    figures[keyword] = { times, found };
  }
  return figures;
}

export async function benchOfflineSearch() {
  await onMainPage(async ({ page, context }) => {
    const seedStarted = Date.now();
    await page.evaluate(seed, DOCUMENTS);
    const seedMs = Date.now() - seedStarted;
    await context.setOffline(true);

    const figures = await page.evaluate(timeSearches, { keywords: KEYWORDS, runs: RUNS });
    console.log(`Offline search over ${DOCUMENTS} stored documents (e2e build, Chromium, full-text index in sql.js; stored in ${fmt(seedMs / 1000)} s)`);
    for (const [keyword, { times, found }] of Object.entries(figures)) {
      console.log(`  first 25 results for ${JSON.stringify(keyword).padEnd(24)} ${firstAndMedian(times)}   (${found} shown; target < 50)`);
    }
  });
}
