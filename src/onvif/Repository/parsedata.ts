// Reading the cameras' answers. Elements are found by namespace and local name, as the standards
// define them, whatever prefixes a camera writes; a prefix that no declaration binds makes the
// answer unreadable. The reader expands no entities and keeps names as data, so a name like
// "__proto__" is an ordinary name.
import { childElements, innerText, parseXml, type XmlElement } from '../../xmldoc';
import {
  ONVIF_DEVICE,
  ONVIF_SCHEMA,
  SOAP_ENVELOPE,
  WS_ADDRESSING,
  WS_ADDRESSING_10,
  WS_DISCOVERY,
  WS_DISCOVERY_11,
} from './namespaces';
import { Utils } from './utils';

export interface ProbeMatchTexts {
  Types: string;
  Scopes: string;
  XAddrs: string;
  MetadataVersion: string;
  Address: string;
}

export interface ProbeReply {
  /** The probe the reply answers: its header's RelatesTo, trimmed. */
  relatesTo: string;
  /** One entry for each match, in order. */
  matches: ProbeMatchTexts[];
}

/** Each version of WS-Discovery with the WS-Addressing its endpoint references are written in. */
const DISCOVERY_VERSIONS = [
  { discovery: WS_DISCOVERY, addressing: WS_ADDRESSING },
  { discovery: WS_DISCOVERY_11, addressing: WS_ADDRESSING_10 },
] as const;

function atMostOne(parent: XmlElement, namespaces: readonly string[], local: string): XmlElement | null {
  const found = childElements(parent, namespaces, local);
  if (found.length > 1) throw new Error(`more than one element ${local}`);
  return found[0] ?? null;
}

function one(parent: XmlElement, namespaces: readonly string[], local: string): XmlElement {
  const found = atMostOne(parent, namespaces, local);
  if (found === null) throw new Error(`no element ${local}`);
  return found;
}

/** The text of an element that may be missing, with its parentheses removed. */
const textOf = (element: XmlElement | null) =>
  element === null ? '' : Utils.removePranteces(innerText(element));

/** The body of a SOAP 1.2 envelope; throws for anything else. */
function soapEnvelope(text: string): { envelope: XmlElement; body: XmlElement } {
  const envelope = parseXml(text, { namespaces: true });
  if (envelope.namespace !== SOAP_ENVELOPE || envelope.local !== 'Envelope') {
    throw new Error('not a SOAP 1.2 envelope');
  }
  return { envelope, body: one(envelope, [SOAP_ENVELOPE], 'Body') };
}

/** The text of a decimal integer, as the cameras write them. */
function integer(text: string, name: string): number {
  if (!/^[+-]?\d{1,9}$/.test(text.trim())) throw new Error(`${name} is not an integer`);
  return Number(text.trim());
}

export const ParseData = {
  /**
   * Throws when the reply is not a SOAP 1.2 message, names no probe it answers (WS-Discovery
   * requires RelatesTo), or a match misses or doubles an element it must hold once.
   */
  readProbeReply(text: string): ProbeReply {
    const { envelope, body } = soapEnvelope(text);
    const header = one(envelope, [SOAP_ENVELOPE], 'Header');
    const relatesTo = innerText(one(header, [WS_ADDRESSING, WS_ADDRESSING_10], 'RelatesTo')).trim();
    if (relatesTo === '') throw new Error('the reply names no probe it answers');
    const matches: ProbeMatchTexts[] = [];
    for (const { discovery, addressing } of DISCOVERY_VERSIONS) {
      for (const group of childElements(body, [discovery], 'ProbeMatches')) {
        for (const match of childElements(group, [discovery], 'ProbeMatch')) {
          const reference = atMostOne(match, [addressing], 'EndpointReference');
          matches.push({
            Types: textOf(atMostOne(match, [discovery], 'Types')),
            Scopes: textOf(atMostOne(match, [discovery], 'Scopes')),
            XAddrs: textOf(atMostOne(match, [discovery], 'XAddrs')),
            MetadataVersion: textOf(one(match, [discovery], 'MetadataVersion')),
            Address: reference === null ? '' : textOf(one(reference, [addressing], 'Address')),
          });
        }
      }
    }
    return { relatesTo, matches };
  },

  readProbeMatches(text: string): ProbeMatchTexts[] {
    return ParseData.readProbeReply(text).matches;
  },

  /** The device's clock as a local date and time; throws when the answer does not hold one. */
  async parseSystemDateAndTime(text: string): Promise<Date> {
    const { body } = soapEnvelope(text);
    const response = one(body, [ONVIF_DEVICE], 'GetSystemDateAndTimeResponse');
    const clocks = one(response, [ONVIF_DEVICE], 'SystemDateAndTime');
    const kind = atMostOne(clocks, [ONVIF_SCHEMA], 'UTCDateTime') === null ? 'LocalDateTime' : 'UTCDateTime';
    const clock = one(clocks, [ONVIF_SCHEMA], kind);
    const date = one(clock, [ONVIF_SCHEMA], 'Date');
    const time = one(clock, [ONVIF_SCHEMA], 'Time');
    const read = (parent: XmlElement, local: string) =>
      integer(textOf(one(parent, [ONVIF_SCHEMA], local)), local);
    // Set field by field: the Date constructor would take a year below 100 as 19xx.
    const clockTime = new Date(0);
    clockTime.setFullYear(read(date, 'Year'), read(date, 'Month') - 1, read(date, 'Day'));
    clockTime.setHours(read(time, 'Hour'), read(time, 'Minute'), read(time, 'Second'), 0);
    if (Number.isNaN(clockTime.getTime())) throw new Error('the clock is outside the calendar');
    return clockTime;
  },
};
