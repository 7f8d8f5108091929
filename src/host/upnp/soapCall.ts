import type { ControlledService } from './deviceDescription';
import { httpRequest } from './httpRequest';
import { child, childText, escapeXml, parseXml, type XmlElement } from './xml';

export interface SoapLimits {
  requestTimeoutMs: number;
  maxAnswerBytes: number;
}

export interface SoapAnswer {
  /** The "…Response" element with the action's out arguments. */
  response: XmlElement;
  bytes: number;
}

/**
 * One SOAP action on a service found by discovery. The arguments go out as escaped XML text; the
 * answer is parsed as hostile XML, and a fault fails with the device's own words.
 */
export async function soapCall(
  service: ControlledService,
  action: string,
  args: readonly (readonly [string, string])[],
  limits: SoapLimits,
  signal?: AbortSignal,
): Promise<SoapAnswer> {
  const url = new URL(service.controlURL);
  const answer = await httpRequest({
    url,
    method: 'POST',
    headers: {
      'Content-Type': 'text/xml; charset="utf-8"',
      SOAPACTION: `"${service.serviceType}#${action}"`,
    },
    body: soapEnvelope(service.serviceType, action, args),
    timeoutMs: limits.requestTimeoutMs,
    maxBytes: limits.maxAnswerBytes,
    signal,
  });
  let envelope;
  try {
    envelope = parseXml(answer.body, `${action} answer from ${url.host}`);
  } catch (error) {
    // A failed request with a body that is no SOAP at all: its status says more.
    if (answer.status !== 200)
      throw new Error(faultText(undefined, answer.status), { cause: error });
    throw error;
  }
  const body = child(envelope, 'Body');
  const fault = child(body, 'Fault');
  if (fault || answer.status !== 200) throw new Error(faultText(fault, answer.status));
  const response = child(body, `${action}Response`);
  if (!response) throw new Error(`${action} answer from ${url.host} has no result`);
  return { response, bytes: answer.bytes };
}

export function soapEnvelope(
  serviceType: string,
  action: string,
  args: readonly (readonly [string, string])[],
): string {
  for (const [name, value] of args) {
    // Control characters other than tab and line breaks cannot travel in XML 1.0 at all.
    if (hasForbiddenControl(value)) {
      throw new Error(`${name} holds a control character that XML cannot carry`);
    }
  }
  const argumentXml = args
    .map(([name, value]) => `<${name}>${escapeXml(value)}</${name}>`)
    .join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
    's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>' +
    `<u:${action} xmlns:u="${escapeXml(serviceType)}">${argumentXml}</u:${action}>` +
    '</s:Body></s:Envelope>'
  );
}

/** "UPnP error 701: No such object", or the HTTP status when the device says no more. */
function faultText(fault: XmlElement | undefined, status: number): string {
  const error = child(child(fault, 'detail'), 'UPnPError');
  const code = childText(error, 'errorCode');
  const description = childText(error, 'errorDescription') || childText(fault, 'faultstring');
  if (code) return `UPnP error ${code}${description ? `: ${description}` : ''}`;
  if (description) return `UPnP error: ${description}`;
  return `UPnP server answered HTTP ${status}`;
}

function hasForbiddenControl(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) return true;
  }
  return false;
}
