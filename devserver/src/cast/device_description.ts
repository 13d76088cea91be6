// A UPnP device description: the root device and its embedded devices, each with the control URL
// of its AVTransport service when it has one.
import { child, childText, parseXml, type XmlElement } from './xml.ts';

/**
 * `udn` is never empty, since `describe` leaves out a device without one. `presentationUrl` is ''
 * when absent or unresolvable, and a null `avTransport` makes the companion's transport calls
 * answer 409.
 */
export interface DescribedDevice {
  udn: string;
  friendlyName: string;
  deviceType: string;
  manufacturer: string;
  modelName: string;
  presentationUrl: string;
  /** The AVTransport service: its type (for the SOAP action) and absolute control URL. */
  avTransport: { serviceType: string; controlUrl: string } | null;
}

const MAX_DESCRIPTION_BYTES = 256 * 1024;

/**
 * Relative references make `new URL` throw and so count as false; the scheme is compared after
 * parsing, so `HTTP:` passes too.
 */
export function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Reads a reply body up to `limit` bytes; a longer body is refused. */
export async function readLimited(response: Response, limit: number): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    // Checked before the chunk is kept, so no more than `limit` bytes are ever held; a body of
    // exactly `limit` bytes still passes.
    if (size > limit) {
      await reader.cancel();
      throw new Error('reply too large');
    }
    chunks.push(value);
  }
  // Decoded only once joined, because a multi-byte character may be split across two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * With a base path of `/desc/root.xml`, `control` becomes `/desc/control` and `/control` stays
 * `/control`. A failure gives '', which `isHttpUrl` then rejects for a control URL.
 */
function resolveAgainst(base: string, ref: string): string {
  try {
    return new URL(ref, base).toString();
  } catch {
    return '';
  }
}

function describe(device: XmlElement, base: string, out: DescribedDevice[]): void {
  const udn = childText(device, 'UDN');
  const presentation = childText(device, 'presentationURL');
  let avTransport: DescribedDevice['avTransport'] = null;
  for (const service of child(device, 'serviceList')?.children ?? []) {
    const serviceType = childText(service, 'serviceType');
    if (!/^urn:schemas-upnp-org:service:AVTransport:\d+$/.test(serviceType)) continue;
    const controlUrl = resolveAgainst(base, childText(service, 'controlURL'));
    // The first AVTransport service decides: if its control URL is unusable, the loop still ends
    // and the device stays without one.
    if (isHttpUrl(controlUrl)) avTransport = { serviceType, controlUrl };
    break;
  }
  if (udn) {
    out.push({
      udn,
      friendlyName: childText(device, 'friendlyName'),
      deviceType: childText(device, 'deviceType'),
      manufacturer: childText(device, 'manufacturer'),
      modelName: childText(device, 'modelName'),
      presentationUrl: presentation ? resolveAgainst(base, presentation) : '',
      avTransport,
    });
  }
  // Embedded devices are visited even when their parent had no UDN, and land in the same flat list
  // after it, resolved against the same base.
  for (const embedded of child(device, 'deviceList')?.children ?? []) {
    if (embedded.name === 'device') describe(embedded, base, out);
  }
}

/** The devices of a description document fetched from `location`. */
export function parseDeviceDescription(xml: string, location: string): DescribedDevice[] {
  const root = parseXml(xml);
  const urlBase = childText(root, 'URLBase');
  // A relative or non-HTTP URLBase cannot serve as a base, so the document's own address takes
  // over.
  const base = urlBase && isHttpUrl(urlBase) ? urlBase : location;
  const device = child(root, 'device');
  const out: DescribedDevice[] = [];
  if (device) describe(device, base, out);
  return out;
}

export async function fetchDeviceDescription(location: string, timeoutMs: number): Promise<DescribedDevice[]> {
  if (!isHttpUrl(location)) throw new Error('description is not at an http URL');
  // The timeout signal also covers reading the body below, so a renderer that stalls midway
  // rejects too.
  const response = await fetch(location, { signal: AbortSignal.timeout(timeoutMs), redirect: 'error' });
  if (!response.ok) throw new Error(`description answered HTTP ${response.status}`);
  return parseDeviceDescription(await readLimited(response, MAX_DESCRIPTION_BYTES), location);
}
