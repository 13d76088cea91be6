// SSDP search (UPnP discovery): an M-SEARCH sent over UDP to the search address, the unicast
// replies read as HTTP-like header blocks.
import { createSocket, type Socket } from 'node:dgram';
import { isIPv4 } from 'node:net';

export const SSDP_MULTICAST_ADDRESS = '239.255.255.250:1900';
export const SSDP_ADDRESS_ENV = 'DEVSERVER_SSDP_SEARCH_ADDRESS';

export interface SsdpAddress {
  host: string;
  port: number;
}

/** "host:port" (IPv4); null when it is anything else. */
export function parseSsdpAddress(text: string): SsdpAddress | null {
  const m = /^(\d{1,3}(?:\.\d{1,3}){3}):(\d{1,5})$/.exec(text.trim());
  if (!m || !isIPv4(m[1]!)) return null;
  const port = Number(m[2]);
  return port >= 1 && port <= 65535 ? { host: m[1]!, port } : null;
}

/** The search address from the environment, else the SSDP multicast group. */
export function ssdpSearchAddress(env: NodeJS.ProcessEnv = process.env): SsdpAddress {
  const configured = env[SSDP_ADDRESS_ENV];
  return (configured && parseSsdpAddress(configured)) || parseSsdpAddress(SSDP_MULTICAST_ADDRESS)!;
}

// Printable ASCII without spaces: a search target never carries a line break into the message.
const SEARCH_TARGET = /^[\x21-\x7e]{1,200}$/;

export function isValidSearchTarget(text: string): boolean {
  return SEARCH_TARGET.test(text);
}

export function buildMSearch(address: SsdpAddress, searchTarget: string, mx: number): string {
  if (!isValidSearchTarget(searchTarget)) throw new RangeError('invalid search target');
  return [
    'M-SEARCH * HTTP/1.1',
    `HOST: ${address.host}:${address.port}`,
    'MAN: "ssdp:discover"',
    `MX: ${mx}`,
    `ST: ${searchTarget}`,
    'USER-AGENT: Node/20 UPnP/1.1 devserver-cast/1.0',
    '',
    '',
  ].join('\r\n');
}

export interface SsdpResponse {
  location: string;
  usn: string;
  st: string;
  /** Seconds the announcement stays valid (CACHE-CONTROL max-age; 1800 when missing). */
  maxAge: number;
  /** The sender's address. */
  address: string;
}

/** A search reply ("HTTP/1.1 200 OK" with LOCATION); null for anything else. */
export function parseSsdpResponse(message: string, address: string): SsdpResponse | null {
  const lines = message.split(/\r?\n/);
  if (!/^HTTP\/1\.[01]\s+200\b/i.test(lines[0] ?? '')) return null;
  const headers = new Map<string, string>();
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const location = headers.get('location') ?? '';
  if (!location) return null;
  const maxAge = /max-age\s*=\s*(\d+)/i.exec(headers.get('cache-control') ?? '');
  return { location, usn: headers.get('usn') ?? '', st: headers.get('st') ?? '', maxAge: maxAge ? Number(maxAge[1]) : 1800, address };
}

export interface SsdpSearch {
  stop(): void;
  readonly done: Promise<void>;
}

export interface SsdpSearchOptions {
  address: SsdpAddress;
  searchTarget: string;
  timeoutMs: number;
  onResponse: (response: SsdpResponse) => void;
  onError?: (error: Error) => void;
}

// UDP may drop a datagram: the search is sent again a little later, as control points do.
const RESENDS_MS = [0, 1000, 3000];
const MX_SECONDS = 3;

/** Sends the search and listens for replies until `timeoutMs` or `stop()`. */
export function startSsdpSearch(options: SsdpSearchOptions): SsdpSearch {
  const { address, searchTarget, timeoutMs, onResponse } = options;
  const message = Buffer.from(buildMSearch(address, searchTarget, MX_SECONDS));
  const socket: Socket = createSocket({ type: 'udp4', reuseAddr: true });
  const timers: NodeJS.Timeout[] = [];
  let stopped = false;
  let finish: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const report = (error: Error) => options.onError?.(error);
  const stop = () => {
    if (stopped) return;
    stopped = true;
    for (const t of timers) clearTimeout(t);
    try {
      socket.close(() => finish());
    } catch {
      finish();
    }
  };
  socket.on('error', (error) => {
    report(error);
    stop();
  });
  socket.on('message', (buffer, remote) => {
    const response = parseSsdpResponse(buffer.toString('utf8'), remote.address);
    if (response) onResponse(response);
  });
  socket.bind(0, () => {
    if (stopped) return;
    try {
      socket.setMulticastTTL(2);
    } catch {
      // Not every interface takes it; the search is still sent.
    }
    for (const at of RESENDS_MS) {
      if (at >= timeoutMs) continue;
      timers.push(
        setTimeout(() => {
          if (!stopped) socket.send(message, address.port, address.host, (error) => error && report(error));
        }, at),
      );
    }
    timers.push(setTimeout(stop, timeoutMs));
  });
  return { stop, done };
}
