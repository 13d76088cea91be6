// SSDP (UPnP discovery): an M-SEARCH sent over UDP to the search address, its unicast replies and
// the devices' multicast NOTIFY announcements, all read as HTTP-like header blocks.
import { createSocket, type Socket } from 'node:dgram';
import { isIPv4 } from 'node:net';
import { networkInterfaces } from 'node:os';

export const SSDP_MULTICAST_HOST = '239.255.255.250';
export const SSDP_PORT = 1900;
export const SSDP_MULTICAST_ADDRESS = `${SSDP_MULTICAST_HOST}:${SSDP_PORT}`;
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

/** The search text; HOST names the multicast group also on a unicast search, as UPnP asks (libupnp drops others). */
export function buildMSearch(searchTarget: string, mx: number): string {
  if (!isValidSearchTarget(searchTarget)) throw new RangeError('invalid search target');
  return [
    'M-SEARCH * HTTP/1.1',
    `HOST: ${SSDP_MULTICAST_ADDRESS}`,
    'MAN: "ssdp:discover"',
    `MX: ${mx}`,
    `ST: ${searchTarget}`,
    'USER-AGENT: Node/20 UPnP/1.1 devserver-cast/1.0',
    '',
    '',
  ].join('\r\n');
}

/** Seconds an announcement stays valid when it names no max-age (the least UPnP recommends). */
export const DEFAULT_MAX_AGE_SECONDS = 1800;

export interface SsdpResponse {
  location: string;
  usn: string;
  st: string;
  /** Seconds the announcement stays valid (CACHE-CONTROL max-age; 1800 when missing). */
  maxAge: number;
  /** The sender's address. */
  address: string;
}

/** A NOTIFY: "ssdp:alive" (with its location and max-age) or "ssdp:byebye". */
export interface SsdpNotify {
  kind: 'alive' | 'byebye';
  location: string;
  usn: string;
  nt: string;
  maxAge: number;
  address: string;
}

function readHeaders(lines: string[]): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

function maxAgeOf(headers: Map<string, string>): number {
  const m = /max-age\s*=\s*(\d+)/i.exec(headers.get('cache-control') ?? '');
  return m ? Number(m[1]) : DEFAULT_MAX_AGE_SECONDS;
}

/** A search reply ("HTTP/1.1 200 OK" with LOCATION); null for anything else. */
export function parseSsdpResponse(message: string, address: string): SsdpResponse | null {
  const lines = message.split(/\r?\n/);
  if (!/^HTTP\/1\.[01]\s+200\b/i.test(lines[0] ?? '')) return null;
  const headers = readHeaders(lines);
  const location = headers.get('location') ?? '';
  if (!location) return null;
  return { location, usn: headers.get('usn') ?? '', st: headers.get('st') ?? '', maxAge: maxAgeOf(headers), address };
}

/** A NOTIFY announcement; null for searches, replies and an alive without LOCATION. */
export function parseSsdpNotify(message: string, address: string): SsdpNotify | null {
  const lines = message.split(/\r?\n/);
  if (!/^NOTIFY\s+\*\s+HTTP\/1\.[01]$/i.test((lines[0] ?? '').trim())) return null;
  const headers = readHeaders(lines);
  const nts = (headers.get('nts') ?? '').toLowerCase();
  const kind = nts === 'ssdp:alive' ? 'alive' : nts === 'ssdp:byebye' ? 'byebye' : null;
  const usn = headers.get('usn') ?? '';
  const location = headers.get('location') ?? '';
  if (!kind || (kind === 'alive' && !location) || (kind === 'byebye' && !usn)) return null;
  return { kind, location, usn, nt: headers.get('nt') ?? '', maxAge: maxAgeOf(headers), address };
}

/** "uuid:x::urn:..." -> "uuid:x": the device a USN names. */
export function udnOfUsn(usn: string): string {
  const i = usn.indexOf('::');
  return (i < 0 ? usn : usn.slice(0, i)).trim();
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
  const message = Buffer.from(buildMSearch(searchTarget, MX_SECONDS));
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

export interface SsdpListener {
  /** The port bound (the one asked for, or the system's pick for 0). */
  port: number;
  close(): Promise<void>;
}

export interface SsdpListenerOptions {
  /** The port announcements come to: 1900, or another for tests. */
  port: number;
  /** Join the multicast group on every IPv4 interface (false for tests on loopback). */
  multicast: boolean;
  onNotify: (notify: SsdpNotify) => void;
  onError?: (error: Error) => void;
}

/** Listens for NOTIFY announcements; shares the port with other listeners on the machine. */
export function startSsdpListener(options: SsdpListenerOptions): Promise<SsdpListener> {
  const socket: Socket = createSocket({ type: 'udp4', reuseAddr: true });
  let closed = false;
  const close = () =>
    new Promise<void>((resolve) => {
      if (closed) return resolve();
      closed = true;
      try {
        socket.close(() => resolve());
      } catch {
        resolve();
      }
    });
  socket.on('message', (buffer, remote) => {
    const notify = parseSsdpNotify(buffer.toString('utf8'), remote.address);
    if (notify) options.onNotify(notify);
  });
  return new Promise((resolve, reject) => {
    socket.once('error', (error) => {
      void close();
      reject(error);
    });
    socket.bind(options.port, () => {
      socket.removeAllListeners('error');
      socket.on('error', (error) => options.onError?.(error));
      if (options.multicast) joinGroup(socket, options.onError);
      resolve({ port: socket.address().port, close });
    });
  });
}

function joinGroup(socket: Socket, onError?: (error: Error) => void): void {
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => i!.address);
  let joined = 0;
  for (const address of addresses) {
    try {
      socket.addMembership(SSDP_MULTICAST_HOST, address);
      joined++;
    } catch (error) {
      onError?.(error as Error);
    }
  }
  if (joined > 0) return;
  try {
    // No usable interface listed: let the system pick one.
    socket.addMembership(SSDP_MULTICAST_HOST);
  } catch (error) {
    onError?.(error as Error);
  }
}
