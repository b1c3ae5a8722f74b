import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A record as Systembolaget's product search answers it, fields the service ignores left out. */
export const API_RECORD = {
  productId: '1004489',
  productNumber: '1234501',
  productNameBold: 'Pripps',
  productNameThin: 'Blå',
  producerName: 'Carlsberg Sverige',
  alcoholPercentage: 3.5,
  volume: 330,
  volumeText: '330 ml',
  categoryLevel1: 'Öl',
  categoryLevel2: 'Ljus lager',
  images: [{ imageUrl: 'https://product-cdn.systembolaget.se/productimages/1004489/1004489' }],
};

/**
 * A local stand-in for Systembolaget's product search API: the key in Ocp-Apim-Subscription-Key
 * (else 401 as the API gateway answers), `textQuery` matched against the name parts or equal to
 * the article number, `size` products at most, the answer `{ metadata, products, filters }`.
 */
export async function systembolagetStandIn(key: string, records: Record<string, unknown>[]) {
  const requests: { path: string; query: URLSearchParams; key: string | undefined }[] = [];
  let failWith: number | null = null;
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const given = req.headers['ocp-apim-subscription-key'];
    requests.push({ path: url.pathname, query: url.searchParams, key: given as string });
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (given !== key) {
      send(401, { statusCode: 401, message: 'Access denied due to invalid subscription key.' });
      return;
    }
    if (failWith !== null) return send(failWith, { message: 'Internal error' });
    if (url.pathname !== '/sb-api-ecommerce/v1/productsearch/search') return send(404, {});
    const q = (url.searchParams.get('textQuery') ?? '').toLowerCase();
    const size = Number(url.searchParams.get('size') ?? 30);
    const found = records.filter(
      (r) =>
        r.productNumber === q ||
        `${r.productNameBold as string} ${(r.productNameThin as string | undefined) ?? ''}`
          .toLowerCase()
          .includes(q),
    );
    send(200, {
      metadata: { docCount: found.length, nextPage: -1 },
      products: found.slice(0, size),
      filters: [],
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    /** From now on every request with the right key fails with this status. */
    failWith(status: number) {
      failWith = status;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
