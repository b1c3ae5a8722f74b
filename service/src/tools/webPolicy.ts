// Prints the content security policy for a web export served by someone else (a CDN) while the
// API has a host of its own: the same policy this service sends, with the API's origin allowed.
//   node dist/tools/webPolicy.js ../dist-web https://api.clinkcrew.se
import fs from 'node:fs/promises';
import path from 'node:path';

import { appCsp, mapOrigins, runtimeStyles } from '../web/appCsp.js';

const [webDir, apiOrigin] = process.argv.slice(2);
if (!webDir || !apiOrigin || !/^https:\/\/[A-Za-z0-9.-]+(:\d+)?$/.test(apiOrigin)) {
  console.error('usage: node dist/tools/webPolicy.js <web export folder> <https://api-origin>');
  process.exit(2);
}
const html = await fs.readFile(path.join(webDir, 'index.html'), 'utf8');
const map = await mapOrigins(webDir);
console.log(
  appCsp(html, {
    styles: await runtimeStyles(webDir),
    connect: [apiOrigin, ...map],
    // avatars come from the API host, fetched with the token into blob addresses
    img: [apiOrigin, ...map],
  }),
);
