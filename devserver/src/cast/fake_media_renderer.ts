// A small media renderer on loopback for tests: it answers SSDP searches over UDP, announces
// itself with NOTIFY when told, serves its device description over HTTP, records the AVTransport
// actions it is sent and, on Play, fetches the media as a television would.
import { createSocket, type Socket } from 'node:dgram';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { child, childText, findFirst, parseXml } from './xml.ts';

/**
 * One entry is pushed for each POST to the AVTransport control URL, before the reply is chosen, so
 * an action answered with a fault is recorded too.
 */
export interface RendererAction {
  /** The SOAPACTION header, unquoted. */
  soapAction: string;
  /**
   * Local name of the first element inside the SOAP Body, such as "Play"; empty when the Body has
   * no child.
   */
  action: string;
  /** The action's arguments, text decoded. */
  args: Record<string, string>;
}

/**
 * Defaults are filled in with `??` when the renderer starts, so an empty string given here is kept
 * and not replaced.
 */
export interface FakeRendererOptions {
  udn?: string;
  friendlyName?: string;
  /**
   * Used in three places that have to agree: the description, the search targets that get a reply,
   * and the NT and USN of announcements.
   */
  deviceType?: string;
  manufacturer?: string;
  modelName?: string;
  /** CACHE-CONTROL max-age of its search replies. */
  maxAge?: number;
  /** Answer this action with a UPnP fault. */
  faultFor?: { action: string; code: number; description: string };
  /**
   * After media it cannot fetch: "stuck" stays PLAYING with no position and the duration of the
   * track before, if any (as libupnp's gmediarender does), "error" reports STOPPED with ERROR_OCCURRED.
   */
  failedMedia?: 'stuck' | 'error';
}

/**
 * `searches` and `actions` are the live arrays the handlers push to, so a test can hold on to them
 * and see later entries appear.
 */
export interface FakeRenderer {
  /** The UDP address to aim searches at. */
  ssdpPort: number;
  /**
   * Fixed once the HTTP port is known; search replies and alive announcements go on naming it
   * after `goOffline`, when nothing answers there.
   */
  location: string;
  /** Every datagram it received, as text. */
  searches: string[];
  actions: RendererAction[];
  /** The transport state GetTransportInfo reports. */
  readonly state: string;
  /** Sends a NOTIFY to a listener on loopback; a null max-age leaves CACHE-CONTROL out. */
  announce(port: number, kind: 'alive' | 'byebye', maxAge?: number | null): Promise<void>;
  /** Stops answering HTTP (the description and control), as a renderer switched off would. */
  goOffline(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The AVTransport controlURL has no leading slash, so a client has to resolve it against the
 * description's URL: from /description.xml it becomes /upnp/control/AVTransport1, the path the
 * server checks. RenderingControl comes first, so taking the first service instead of matching its
 * type picks the wrong URL.
 */
function description(o: Required<Omit<FakeRendererOptions, 'faultFor' | 'maxAge' | 'failedMedia'>>): string {
  return `<?xml version="1.0"?>
<root xmlns="urn:schemas-upnp-org:device-1-0">
  <specVersion><major>1</major><minor>0</minor></specVersion>
  <device>
    <deviceType>${o.deviceType}</deviceType>
    <friendlyName>${o.friendlyName}</friendlyName>
    <manufacturer>${o.manufacturer}</manufacturer>
    <modelName>${o.modelName}</modelName>
    <UDN>${o.udn}</UDN>
    <presentationURL>/web/</presentationURL>
    <serviceList>
      <service>
        <serviceType>urn:schemas-upnp-org:service:RenderingControl:1</serviceType>
        <controlURL>/upnp/control/RenderingControl1</controlURL>
      </service>
      <service>
        <serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType>
        <serviceId>urn:upnp-org:serviceId:AVTransport</serviceId>
        <controlURL>upnp/control/AVTransport1</controlURL>
        <eventSubURL>/upnp/event/AVTransport1</eventSubURL>
        <SCPDURL>/AVTransport.xml</SCPDURL>
      </service>
    </serviceList>
  </device>
</root>`;
}

/**
 * Each field becomes one child element of the response; an action without output, such as Play,
 * gets an empty `u:PlayResponse`.
 */
const OK_REPLY = (action: string, fields: Record<string, string> = {}) =>
  `<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><u:${action}Response xmlns:u="urn:schemas-upnp-org:service:AVTransport:1">${Object.entries(
    fields,
  )
    .map(([k, v]) => `<${k}>${v}</${k}>`)
    .join('')}</u:${action}Response></s:Body></s:Envelope>`;

/**
 * The UPnP error code travels inside the SOAP detail; the HTTP status 500 that goes with it is set
 * by the caller.
 */
const FAULT_REPLY = (code: number, text: string) =>
  `<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><s:Fault><faultcode>s:Client</faultcode><faultstring>UPnPError</faultstring><detail><UPnPError xmlns="urn:schemas-upnp-org:control-1-0"><errorCode>${code}</errorCode><errorDescription>${text}</errorDescription></UPnPError></detail></s:Fault></s:Body></s:Envelope>`;

/**
 * The HTTP server is bound before the UDP socket because search replies carry its port in
 * LOCATION. The promise resolves after both are bound, so the ports in the result can be used at
 * once.
 */
export async function startFakeRenderer(options: FakeRendererOptions = {}): Promise<FakeRenderer> {
  const o = {
    udn: options.udn ?? 'uuid:fake-renderer-0001',
    friendlyName: options.friendlyName ?? 'Fake TV',
    deviceType: options.deviceType ?? 'urn:schemas-upnp-org:device:MediaRenderer:1',
    manufacturer: options.manufacturer ?? 'Loopback Works',
    modelName: options.modelName ?? 'LB-1',
  };
  const searches: string[] = [];
  const actions: RendererAction[] = [];
  // These five variables are the whole transport: `transport` and `fetchMedia` change them, and
  // the status and position queries read them.
  let uri = '';
  let state = 'NO_MEDIA_PRESENT';
  let status = 'OK';
  let duration = '0:00:00';
  let position = '0:00:00';

  // Runs detached from the Play request. Failures of the fetch are caught and turned into `ok =
  // false`, so they don't surface as an unhandled rejection.
  const fetchMedia = async (wanted: string) => {
    let ok = false;
    try {
      // Resolves once the headers arrive; no answer within 3 seconds counts as media that cannot
      // be fetched.
      const response = await fetch(wanted, { signal: AbortSignal.timeout(3000) });
      // The status is enough, so the body is dropped instead of downloaded.
      await response.body?.cancel();
      ok = response.ok;
    } catch {
      ok = false;
    }
    // The transport may have moved on during the fetch. If Play started A and SetAVTransportURI
    // then named B, A's result must not mark B as playing; setting A again or stopping leaves
    // STOPPED, which discards the result too.
    if (uri !== wanted || state === 'STOPPED') return;
    if (ok) {
      state = 'PLAYING';
      // Fixed figures, whatever the media: 7 seconds long, 1 second played.
      duration = '0:00:07';
      position = '0:00:01';
    } else if (options.failedMedia === 'error') {
      state = 'STOPPED';
      status = 'ERROR_OCCURRED';
    } else {
      // Also the outcome when `failedMedia` is not set. Position stays at the 0:00:00 that
      // SetAVTransportURI wrote, so a client sees PLAYING without progress.
      state = 'PLAYING';
    }
  };

  // Applies an action to the shared state and returns the output arguments for the SOAP reply.
  const transport = (action: string, args: Record<string, string>): Record<string, string> => {
    switch (action) {
      case 'SetAVTransportURI':
        uri = args.CurrentURI ?? '';
        state = 'STOPPED';
        status = 'OK';
        // With "stuck", a track that played before leaves its 0:00:07 in place, so the failed one
        // reports a duration that isn't its own.
        if (options.failedMedia !== 'stuck') duration = '0:00:00';
        position = '0:00:00';
        return {};
      case 'Play':
        state = 'TRANSITIONING';
        // Not awaited: the Play reply goes out first, and a client polling meanwhile sees
        // TRANSITIONING.
        void fetchMedia(uri);
        return {};
      case 'Stop':
        state = uri ? 'STOPPED' : 'NO_MEDIA_PRESENT';
        return {};
      case 'GetTransportInfo':
        return { CurrentTransportState: state, CurrentTransportStatus: status, CurrentSpeed: '1' };
      case 'GetPositionInfo':
        return { Track: '1', TrackDuration: duration, RelTime: position, TrackURI: uri };
      // An action not handled here, such as Pause, is answered as a success and changes nothing.
      default:
        return {};
    }
  };

  // As libupnp does: one request per connection, and a control reply that does not say it closes.
  const served = new WeakSet<object>();
  const http: Server = createServer((req, res) => {
    // A second request on the same connection gets no reply, just a closed socket. Since control
    // replies don't announce the close, a client that reuses connections runs into this after its
    // first action.
    if (served.has(req.socket)) {
      req.socket.destroy();
      return;
    }
    served.add(req.socket);
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.method === 'GET' && req.url === '/description.xml') {
        res.writeHead(200, { 'content-type': 'text/xml', connection: 'close' });
        res.end(description(o));
        return;
      }
      if (req.method === 'POST' && req.url === '/upnp/control/AVTransport1') {
        const soapAction = String(req.headers.soapaction ?? '').replace(/^"|"$/g, '');
        // Names are compared without their prefix, so `s:Body` and `SOAP-ENV:Body` are both found.
        const body = findFirst(parseXml(Buffer.concat(chunks).toString('utf8')), 'Body');
        const call = body?.children[0];
        const args = Object.fromEntries((call?.children ?? []).map((c) => [c.name, c.text]));
        const action = call?.name ?? '';
        actions.push({ soapAction, action, args });
        // Returns before `transport` runs, so a refused action leaves the state untouched.
        if (options.faultFor?.action === action) {
          res.writeHead(500, { 'content-type': 'text/xml' });
          res.end(FAULT_REPLY(options.faultFor.code, options.faultFor.description));
          return;
        }
        res.writeHead(200, { 'content-type': 'text/xml' });
        res.end(OK_REPLY(action, transport(action, args)));
        return;
      }
      // Reached by the RenderingControl and SCPD URLs too: the description names them, but nothing
      // is served there.
      res.writeHead(404);
      res.end();
    });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const httpPort = (http.address() as AddressInfo).port;
  const location = `http://127.0.0.1:${httpPort}/description.xml`;

  const udp: Socket = createSocket('udp4');
  udp.on('message', (message, remote) => {
    const text = message.toString('utf8');
    searches.push(text);
    const st = /^ST:\s*(.+)$/im.exec(text)?.[1]?.trim() ?? '';
    // The datagram is already in `searches` at this point, so a test can also inspect those that
    // get no reply.
    if (!text.startsWith('M-SEARCH') || !['ssdp:all', 'upnp:rootdevice', o.deviceType].includes(st)) return;
    // The requested target is echoed: a search for upnp:rootdevice gets the USN
    // uuid:fake-renderer-0001::upnp:rootdevice by default. The two empty strings at the end
    // produce the blank line that closes the headers.
    const reply = [
      'HTTP/1.1 200 OK',
      `CACHE-CONTROL: max-age=${options.maxAge ?? 1800}`,
      'EXT:',
      `LOCATION: ${location}`,
      'SERVER: Loopback/1.0 UPnP/1.0 FakeRenderer/1.0',
      `ST: ${st}`,
      `USN: ${o.udn}::${st}`,
      '',
      '',
    ].join('\r\n');
    udp.send(reply, remote.port, remote.address);
  });
  await new Promise<void>((resolve) => udp.bind(0, '127.0.0.1', resolve));

  let httpOpen = true;
  // Open connections are cut first because `http.close` waits for them to end. The flag lets
  // `close` follow `goOffline` without closing the server twice. UDP is left alone, so searches
  // are still answered while offline.
  const closeHttp = () =>
    new Promise<void>((resolve) => {
      if (!httpOpen) return resolve();
      httpOpen = false;
      http.closeAllConnections();
      http.close(() => resolve());
    });

  return {
    ssdpPort: udp.address().port,
    location,
    searches,
    actions,
    // A getter, because a plain property would stay at the value `state` had when the object was
    // built.
    get state() {
      return state;
    },
    // The default applies to undefined alone, which keeps null distinct as the request to omit
    // CACHE-CONTROL. A byebye carries neither CACHE-CONTROL nor LOCATION.
    announce(port, kind, maxAge = options.maxAge ?? 1800) {
      const message = [
        'NOTIFY * HTTP/1.1',
        'HOST: 239.255.255.250:1900',
        ...(kind === 'alive' && maxAge !== null ? [`CACHE-CONTROL: max-age=${maxAge}`] : []),
        ...(kind === 'alive' ? [`LOCATION: ${location}`] : []),
        `NT: ${o.deviceType}`,
        `NTS: ssdp:${kind}`,
        `USN: ${o.udn}::${o.deviceType}`,
        '',
        '',
      ].join('\r\n');
      // Resolves when the datagram has been sent, not when the listener has handled it, so a test
      // still has to wait for the effect.
      return new Promise<void>((resolve, reject) => udp.send(message, port, '127.0.0.1', (error) => (error ? reject(error) : resolve())));
    },
    goOffline: closeHttp,
    async close() {
      await closeHttp();
      await new Promise<void>((resolve) => udp.close(() => resolve()));
    },
  };
}

/** The item fields of a DIDL-Lite text, for assertions. */
export function readDidl(xml: string): { title: string; upnpClass: string; albumArt: string; res: string; protocolInfo: string } {
  // Looks for `item` directly under the root and matches local names, so `dc:title` and
  // `upnp:class` are found. Without an item each field is an empty string; malformed XML throws.
  const item = child(parseXml(xml), 'item');
  const res = child(item, 'res');
  return {
    title: childText(item, 'title'),
    upnpClass: childText(item, 'class'),
    albumArt: childText(item, 'albumArtURI'),
    res: res?.text.trim() ?? '',
    protocolInfo: res?.attributes.protocolInfo ?? '',
  };
}
