// Refusals made below the endpoints, by Node's HTTP parser and by the router, in the same
// `{ "error": "<Swedish sentence>" }` shape as every other refusal, so the app never shows "Bad Request".
import http from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyReply, FastifyRequest } from 'fastify';

const PARSER_REFUSALS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Förfrågan tog för lång tid att ta emot. Försök igen.'],
  HPE_HEADER_OVERFLOW: [431, 'Förfrågans huvuden är för stora.'],
  HPE_INVALID_CONTENT_LENGTH: [400, 'Förfrågan har fel längd.'],
  HPE_UNEXPECTED_CONTENT_LENGTH: [400, 'Förfrågan har fel längd.'],
  HPE_INVALID_CHUNK_SIZE: [400, 'Förfrågans innehåll är trasigt.'],
  HPE_INVALID_TRANSFER_ENCODING: [400, 'Förfrågans innehåll är trasigt.'],
};

export const MALFORMED = 'Förfrågan är felaktigt formad.';

export function parserRefusal(code: string | undefined): [number, string] {
  return (code && PARSER_REFUSALS[code]) || [400, MALFORMED];
}

/** For Node's `clientError`: a request the parser could not read gets a JSON answer, then the socket closes. */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = parserRefusal(err.code);
  // An answer already under way on this socket cannot be followed by a second one.
  const current = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !current?.headersSent) {
    const body = JSON.stringify({ error: message });
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        'X-Content-Type-Options: nosniff\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}

const ROUTER_REFUSALS: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'Adressen är felaktigt kodad.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'Adressen är för lång.'],
};

/** For Fastify's `frameworkErrors`: the router's refusals of an address. */
export function frameworkErrors(
  err: Error & { code?: string },
  _req: FastifyRequest,
  reply: FastifyReply,
): void {
  const [status, message] = (err.code && ROUTER_REFUSALS[err.code]) || [400, MALFORMED];
  void reply.code(status).send({ error: message });
}
