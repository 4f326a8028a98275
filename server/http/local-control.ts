import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The stand-in's own controls (pushing as any user, moving lives, reading every code sent)
 * are for the developer's tools on this machine. A web page open in the developer's browser
 * can reach loopback too, so a request is answered only when it comes from loopback, names
 * a loopback host (a rebound name does not), carries no other site's Origin or fetch
 * metadata, and, when it has a body, sends it as JSON: a browser's form post or a plain
 * `text/plain` fetch from another page never gets there.
 */
export function localControlRefusal(req: IncomingMessage): string | undefined {
  if (!isLoopbackAddress(req.socket.remoteAddress)) return 'the stand-in\'s controls answer this machine only';
  const host = req.headers.host ?? '';
  if (!isLoopbackHost(host)) return 'the stand-in\'s controls answer a loopback host name only';
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) return 'the stand-in\'s controls answer no other site';
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'none' && site !== 'same-origin') return 'the stand-in\'s controls answer no other site';
  if (req.method === 'OPTIONS') return 'the stand-in\'s controls answer no cross-origin request';
  if (req.method === 'POST' && !isJson(req.headers['content-type'])) return 'the body must be sent as application/json';
  return undefined;
}

/** Pages of other sites may neither read the controls' answers nor frame them. */
export function closeToOtherSites(res: ServerResponse): void {
  for (const name of ['Access-Control-Allow-Origin', 'Access-Control-Allow-Credentials', 'Access-Control-Allow-Headers', 'Vary']) res.removeHeader(name);
  res.setHeader('X-Frame-Options', 'DENY');
  res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
}

function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

function isLoopbackHost(host: string): boolean {
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d+$/, '');
  return name === 'localhost' || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name);
}

function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() === 'application/json';
}
