/**
 * The database workload, self-contained so that the same function runs in Node and, as
 * its source text, inside the browser: the save of 500 server documents and the read of
 * 1,000 rows through DBHelper, and the same rows written in one transaction (the floor).
 * `settle` waits until the write has reached storage.
 */
export async function measureDatabase(DBHelper, settle) {
  const documents = (count, prefix) =>
    Array.from({ length: count }, (_, i) => ({
      id: `${prefix}${i}`,
      title: `Low-cost water filter, part ${i}`,
      image: `https://library.example/img/${i}.png`,
      alias: `filter-${i}`,
      author: 'Velmora field team',
      available_date: '2024-05-01',
      issue_year: '2024',
      description: 'How to build and maintain a sand filter for a household.',
      collection_ids: '1201',
      is_downloadable: '1',
      type: 'Other',
      publisher: 'Velmora Publishing',
      size: '1.2 MB',
      mime_type: 'application/pdf',
      language: 'English',
      download_link: `https://library.example/files/doc/${i}.pdf`,
    }));
  const time = async (work) => {
    const start = performance.now();
    await work();
    return performance.now() - start;
  };
  const table = DBHelper.LATEST_TABLE;
  const db = await DBHelper.db;
  const save500 = await time(async () => {
    await DBHelper.saveListToTable(documents(500, 'a'), table);
    await settle();
  });
  const floor500 = await time(async () => {
    await db.transaction(async (tx) => {
      for (const doc of documents(500, 'b')) await tx.insert(table, doc, 'replace');
    });
    await settle();
  });
  let rows = 0;
  const read1000 = await time(async () => {
    rows = (await DBHelper.getFeatureArticles(table)).length;
  });
  return { save500, floor500, read1000, rows };
}
