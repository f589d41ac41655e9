/**
 * Bodies of an HTTP 200 that are not the server's envelope: what a proxy, a cut connection or a
 * broken server can hand back after the server has acted. Each reads as no answer.
 */
export const UNREADABLE: readonly (readonly [name: string, body: string])[] = [
  ['a truncated body', '{"code":0,"msg":"接单成'],
  ['an HTML page', '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'],
  ['an empty body', ''],
  ['a JSON list', '[]'],
  ['JSON null', 'null'],
  ['a record without a code', '{"msg":"ok","data":{}}'],
];
