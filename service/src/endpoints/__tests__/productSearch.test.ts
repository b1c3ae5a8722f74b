import { afterEach, describe, expect, test } from 'vitest';

import { importProductFile } from '../../domain/products.js';
import { fromSystembolaget } from '../../rules/sbProducts.js';
import { createHarness, type Harness } from '../../testing/harness.js';
import { API_RECORD, systembolagetStandIn } from '../../testing/systembolagetStandIn.js';

let h: Harness | undefined;
let standIn: Awaited<ReturnType<typeof systembolagetStandIn>> | undefined;
afterEach(async () => {
  await h?.close();
  await standIn?.close();
  h = undefined;
  standIn = undefined;
});

const OFF = 'Systembolagssökningen är inte påslagen på den här servern.';
const FAILED = 'Systembolagssökningen svarar inte just nu. Försök igen senare.';

/**
 * The counter is not reset between tests, so a test that searches several times on one harness
 * gets Admin1, Admin2 and so on, not the same user name twice.
 */
let admins = 0;
async function search(harness: Harness, q: string) {
  const founder = await harness.user(`Admin${++admins}`, { isAdmin: true });
  return harness.post('admin.php', { action: 'sb_search', q }, founder.token);
}

describe('sb_search through Systembolaget’s product search API', () => {
  const KEY = 'test-nyckel-123';
  const records = [
    API_RECORD,
    { ...API_RECORD, productNumber: '1234502', productNameThin: 'Export', alcoholPercentage: 5.3 },
  ];

  test('asks with the key and the query, and answers the products mapped and cleaned', async () => {
    standIn = await systembolagetStandIn(KEY, records);
    h = await createHarness({ systembolagetApiKey: KEY, systembolagetApiUrl: standIn.url });
    const res = await search(h, ' Pripps ');
    expect(res.status).toBe(200);
    // Mapped as the rules read an API record (their own tests pin each field).
    expect(res.body.products).toEqual([
      fromSystembolaget(API_RECORD),
      expect.objectContaining({ name: 'Pripps Export', abv: 5.3, systembolaget_nr: '1234502' }),
    ]);
    const [asked] = standIn.requests;
    expect(asked!.path).toBe('/sb-api-ecommerce/v1/productsearch/search');
    // Query parameters travel as text, hence '30' and '1' as strings. Comparing the whole object
    // also catches a parameter sent in excess.
    expect(Object.fromEntries(asked!.query)).toEqual({
      textQuery: 'Pripps',
      size: '30',
      page: '1',
    });
    expect(asked!.key).toBe(KEY);
    // An article number is a query like any other.
    expect((await search(h, '1234502')).body.products).toHaveLength(1);
  });

  test.each([
    ['a wrong key', 'fel-nyckel', null],
    ['a failing service', KEY, 500],
  ])('%s answers 503, telling no detail', async (_case, key, status) => {
    standIn = await systembolagetStandIn(KEY, records);
    if (status) standIn.failWith(status);
    h = await createHarness({ systembolagetApiKey: key, systembolagetApiUrl: standIn.url });
    // The full response is compared, so the service's own status or message cannot slip into the
    // body.
    expect(await search(h, 'Pripps')).toEqual({ status: 503, body: { error: FAILED } });
  });

  test('a service that does not answer at all is a failure too', async () => {
    // This relies on nothing listening on port 9 of the local machine: the connection itself
    // fails, and no HTTP status ever comes back.
    h = await createHarness({
      systembolagetApiKey: KEY,
      systembolagetApiUrl: 'http://127.0.0.1:9',
    });
    expect(await search(h, 'Pripps')).toEqual({ status: 503, body: { error: FAILED } });
  });
});

describe('sb_search over imported products (no key)', () => {
  // The trailing comma on the Jever and Åbro rows leaves their image column empty, while Pripps
  // Blå has all columns filled.
  const CSV = [
    'systembolaget_nr,name,brewery,category,abv,cat_label,volume,image',
    '8119206,Jever Fatöl,Friesisches Brauhaus,beer,4.9,Ljus lager,30 l,',
    '1234501,Pripps Blå,Carlsberg Sverige,beer,3.5,Ljus lager,330 ml,https://sb.example/p.png',
    '7600,Åbro Original,Åbro Bryggeri,beer,5.2,Ljus lager,500 ml,',
  ].join('\n');

  test('off until a file is imported; then names, producers and article numbers are found', async () => {
    h = await createHarness();
    // With no key and no imported rows the answer is 503, not an empty list. Once products exist,
    // a query without hits gives 200-style empty results, as the last assertion of this test
    // shows.
    expect(await search(h, 'Pripps')).toEqual({ status: 503, body: { error: OFF } });

    expect(await importProductFile(h.app.repos, 'sortiment.csv', CSV)).toEqual({ count: 3 });
    // Lower case and a plain a must still find 'Pripps Blå'.
    const res = await search(h, 'pripps bla');
    expect(res.body.products).toEqual([
      {
        name: 'Pripps Blå',
        brewery: 'Carlsberg Sverige',
        category: 'beer',
        abv: 3.5,
        image: 'https://sb.example/p.png',
        systembolaget_nr: '1234501',
        cat_label: 'Ljus lager',
        volume: '330 ml',
      },
    ]);
    // The producer is searched, accents folded; a number finds its product first.
    const byBrewery = (await search(h, 'abro bryggeri')).body.products;
    expect(byBrewery.map((p: { name: string }) => p.name)).toEqual(['Åbro Original']);
    const byNr = (await search(h, '8119206')).body.products;
    expect(byNr.map((p: { systembolaget_nr: string }) => p.systembolaget_nr)).toEqual(['8119206']);
    expect((await search(h, 'finns inte')).body.products).toEqual([]);
  });

  test('a new import replaces the old range; a faulty file changes nothing', async () => {
    h = await createHarness();
    await importProductFile(h.app.repos, 'sortiment.csv', CSV);
    // A JSON file is accepted as well as CSV. Its single record takes the place of the three CSV
    // rows.
    expect(
      await importProductFile(h.app.repos, 'nytt.json', JSON.stringify({ products: [API_RECORD] })),
    ).toEqual({ count: 1 });
    expect((await search(h, 'jever')).body.products).toEqual([]);
    // One hit, not two: the Pripps row from the CSV is gone instead of lying beside the newly
    // imported one.
    expect((await search(h, 'pripps')).body.products).toHaveLength(1);
    // The record has a name but no article number. The failure comes back as an error value, not
    // an exception, and products are counted from 1 in its text.
    expect(await importProductFile(h.app.repos, 'trasig.json', '[{"name":"x"}]')).toEqual({
      error: 'Produkt 1: namn eller artikelnummer saknas.',
    });
    expect(await h.app.repos.sbProducts.count()).toBe(1);
  });
});
