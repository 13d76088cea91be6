// AVTransport control over SOAP: set the media URL with its DIDL-Lite description, play, stop.
import { readLimited } from './device_description.ts';
import { childText, escapeXml, findFirst, parseXml } from './xml.ts';

export interface MediaMetadata {
  title: string;
  thumbnailUrl: string | null;
  upnpClass: string;
}

/**
 * The service type is used twice in each call, as the namespace of the action element and as the
 * prefix of the SOAPACTION header.
 */
export interface AvTransportService {
  serviceType: string;
  controlUrl: string;
}

/**
 * Limits one whole exchange, since the abort signal also covers reading the reply body.
 */
const SOAP_TIMEOUT_MS = 8000;
const MAX_REPLY_BYTES = 64 * 1024;

/** The renderer answered with a fault, or not as it should. */
export class AvTransportError extends Error {
  /**
   * Stays false when the renderer did answer but refused the action or sent an unreadable reply.
   */
  constructor(
    message: string,
    /** True when the renderer could not be reached at all. */
    readonly unreachable = false,
  ) {
    super(message);
    this.name = 'AvTransportError';
  }
}

export function mimeTypeOf(uri: string): string {
  const path = new URL(uri).pathname.toLowerCase();
  if (path.endsWith('.mp4') || path.endsWith('.m4v')) return 'video/mp4';
  if (path.endsWith('.mp3')) return 'audio/mpeg';
  return '*';
}

/** The DIDL-Lite item describing the media (itself escaped again when put in the SOAP body). */
export function buildDidlLite(uri: string, metadata: MediaMetadata): string {
  // A null or empty thumbnail leaves the element out rather than sending an empty one.
  const art = metadata.thumbnailUrl ? `<upnp:albumArtURI>${escapeXml(metadata.thumbnailUrl)}</upnp:albumArtURI>` : '';
  return (
    '<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:dc="http://purl.org/dc/elements/1.1/" ' +
    'xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/">' +
    '<item id="0" parentID="-1" restricted="1">' +
    `<dc:title>${escapeXml(metadata.title)}</dc:title>` +
    `<upnp:class>${escapeXml(metadata.upnpClass)}</upnp:class>` +
    art +
    `<res protocolInfo="http-get:*:${mimeTypeOf(uri)}:*">${escapeXml(uri)}</res>` +
    '</item></DIDL-Lite>'
  );
}

/**
 * Arguments are a list of pairs because they are sent in the order given, which UPnP expects to
 * match the service's own. Values are escaped, so the DIDL-Lite text gets its second layer here.
 * The action and argument names go in as they are and must stay plain constants, as in the callers
 * below.
 */
function envelope(serviceType: string, action: string, args: [string, string][]): string {
  const body = args.map(([name, value]) => `<${name}>${escapeXml(value)}</${name}>`).join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">' +
    `<s:Body><u:${action} xmlns:u="${escapeXml(serviceType)}">${body}</u:${action}></s:Body></s:Envelope>`
  );
}

/**
 * Gives for example "714 Illegal MIME-type". Filtering drops a missing part together with its
 * space, and an empty result makes the caller fall back to the HTTP status.
 */
function faultText(xml: string): string {
  try {
    const root = parseXml(xml);
    const error = findFirst(root, 'UPnPError');
    const code = childText(error, 'errorCode');
    const description = childText(error, 'errorDescription');
    return [code, description].filter(Boolean).join(' ');
  } catch {
    return '';
  }
}

/**
 * Sends one action and returns the raw reply text, leaving it to the caller to parse. Failures
 * come out as AvTransportError, with the unreachable flag set when fetch itself failed.
 */
async function invoke(service: AvTransportService, action: string, args: [string, string][]): Promise<string> {
  let response: Response;
  try {
    // A network failure, the timeout and a redirect all reject here, so all three are reported as
    // unreachable.
    response = await fetch(service.controlUrl, {
      method: 'POST',
      headers: {
        'content-type': 'text/xml; charset="utf-8"',
        soapaction: `"${service.serviceType}#${action}"`,
        // libupnp closes the connection after each reply without saying so: a kept one fails the next action.
        connection: 'close',
      },
      body: envelope(service.serviceType, action, args),
      signal: AbortSignal.timeout(SOAP_TIMEOUT_MS),
      redirect: 'error',
    });
  } catch (error) {
    throw new AvTransportError(`Renderer unreachable (${action}): ${error instanceof Error ? error.message : String(error)}`, true);
  }
  let text = '';
  try {
    text = await readLimited(response, MAX_REPLY_BYTES);
  } catch {
    // An unreadable body does not undo an accepted action: Play or Stop still succeeds on its HTTP
    // status, while the two queries below throw because they find no response element.
    text = '';
  }
  if (!response.ok) {
    const fault = faultText(text);
    throw new AvTransportError(`Renderer refused ${action}: ${fault || `HTTP ${response.status}`}`);
  }
  return text;
}

export async function setAvTransportUri(service: AvTransportService, uri: string, metadata: MediaMetadata): Promise<void> {
  await invoke(service, 'SetAVTransportURI', [
    ['InstanceID', '0'],
    ['CurrentURI', uri],
    ['CurrentURIMetaData', buildDidlLite(uri, metadata)],
  ]);
}

/**
 * Resolves once the renderer has accepted the action, which does not yet mean that it can fetch
 * the media; that shows later in its state and position.
 */
export async function play(service: AvTransportService): Promise<void> {
  await invoke(service, 'Play', [
    ['InstanceID', '0'],
    ['Speed', '1'],
  ]);
}

export async function stop(service: AvTransportService): Promise<void> {
  await invoke(service, 'Stop', [['InstanceID', '0']]);
}

export interface TransportInfo {
  /** CurrentTransportState: "PLAYING", "STOPPED", "TRANSITIONING", "NO_MEDIA_PRESENT"... */
  state: string;
  /** CurrentTransportStatus: "OK" or "ERROR_OCCURRED". */
  status: string;
}

export async function getTransportInfo(service: AvTransportService): Promise<TransportInfo> {
  const text = await invoke(service, 'GetTransportInfo', [['InstanceID', '0']]);
  let reply: ReturnType<typeof findFirst> = undefined;
  try {
    // Malformed XML and well-formed XML without the response element end in the same error below.
    reply = findFirst(parseXml(text), 'GetTransportInfoResponse');
  } catch {
    reply = undefined;
  }
  if (!reply) throw new AvTransportError('Renderer answered GetTransportInfo without its state');
  return {
    state: childText(reply, 'CurrentTransportState').trim().toUpperCase(),
    status: childText(reply, 'CurrentTransportStatus').trim().toUpperCase(),
  };
}

export interface PositionInfo {
  /** Seconds; 0 when the renderer does not know (yet). */
  durationSeconds: number;
  /**
   * Also 0 when unknown, so a missing time cannot be told from the very start of a track.
   */
  positionSeconds: number;
}

/** "H+:MM:SS[.F]" in seconds; 0 for "NOT_IMPLEMENTED" and anything else. */
export function upnpSeconds(text: string): number {
  // Hours may have any number of digits, but minutes and seconds stop at 59: "0:75:00" does not
  // match and gives 0.
  const m = /^(\d+):([0-5]?\d):([0-5]?\d)(?:\.\d+)?$/.exec(text.trim());
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : 0;
}

export async function getPositionInfo(service: AvTransportService): Promise<PositionInfo> {
  const text = await invoke(service, 'GetPositionInfo', [['InstanceID', '0']]);
  let reply: ReturnType<typeof findFirst> = undefined;
  try {
    reply = findFirst(parseXml(text), 'GetPositionInfoResponse');
  } catch {
    reply = undefined;
  }
  if (!reply) throw new AvTransportError('Renderer answered GetPositionInfo without its position');
  return { durationSeconds: upnpSeconds(childText(reply, 'TrackDuration')), positionSeconds: upnpSeconds(childText(reply, 'RelTime')) };
}
