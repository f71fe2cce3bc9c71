// Reading the cameras' answers. Elements are found by their name exactly as written, prefix and
// all, among every descendant: the answers of the cameras in use are read that way. The reader
// expands no entities and keeps names as data, so a name like "__proto__" is an ordinary name.
import { innerText, parseXml, type XmlElement } from '../../xmldoc';
import { Utils } from './utils';

export interface ProbeMatchTexts {
  Types: string;
  Scopes: string;
  XAddrs: string;
  MetadataVersion: string;
  Address: string;
}

export interface ProbeReply {
  /** The header's "wsa:RelatesTo", or "" when the reply has no header. */
  relatesTo: string;
  matches: ProbeMatchTexts;
}

/** Every element of the name below the element (the element itself not included). */
function below(element: XmlElement, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  const visit = (parent: XmlElement) => {
    for (const child of parent.children) {
      if (child.kind !== 'element') continue;
      if (child.name === name) found.push(child);
      visit(child);
    }
  };
  visit(element);
  return found;
}

/** The document's elements of the name: the root counts among them. */
function inDocument(root: XmlElement, name: string): XmlElement[] {
  return root.name === name ? [root, ...below(root, name)] : below(root, name);
}

function single(elements: XmlElement[], name: string): XmlElement {
  if (elements.length !== 1) {
    throw new Error(`${elements.length === 0 ? 'no' : 'more than one'} element ${name}`);
  }
  return elements[0] as XmlElement;
}

const singleBelow = (element: XmlElement, name: string) => single(below(element, name), name);

const joined = (texts: string[]) => Utils.removePranteces(texts.join(', '));

/** The text of a decimal integer, as the cameras write them. */
function integer(text: string, name: string): number {
  if (!/^[+-]?\d{1,9}$/.test(text.trim())) throw new Error(`${name} is not an integer`);
  return Number(text.trim());
}

export const ParseData = {
  /** Throws when the reply is not XML or misses or doubles an element it must hold once. */
  readProbeReply(text: string): ProbeReply {
    const root = parseXml(text);
    let prefix = 's';
    let relatesTo = '';
    const headers = inDocument(root, 'SOAP-ENV:Header');
    if (headers.length > 0) {
      relatesTo = innerText(singleBelow(single(headers, 'SOAP-ENV:Header'), 'wsa:RelatesTo'));
      if (relatesTo !== '') prefix = 'SOAP-ENV';
    }
    const texts: Record<keyof ProbeMatchTexts, string[]> = {
      Types: [],
      Scopes: [],
      XAddrs: [],
      MetadataVersion: [],
      Address: [],
    };
    for (const body of inDocument(root, `${prefix}:Body`)) {
      for (const group of below(body, 'd:ProbeMatches')) {
        for (const match of below(group, 'd:ProbeMatch')) {
          texts.Types.push(innerText(singleBelow(match, 'd:Types')));
          texts.Scopes.push(innerText(singleBelow(match, 'd:Scopes')));
          texts.XAddrs.push(innerText(singleBelow(match, 'd:XAddrs')));
          texts.MetadataVersion.push(innerText(singleBelow(match, 'd:MetadataVersion')));
          for (const reference of below(match, 'wsa:EndpointReference')) {
            texts.Address.push(innerText(singleBelow(reference, 'wsa:Address')));
          }
        }
      }
    }
    return {
      relatesTo,
      matches: {
        Types: joined(texts.Types),
        Scopes: joined(texts.Scopes),
        XAddrs: joined(texts.XAddrs),
        MetadataVersion: joined(texts.MetadataVersion),
        Address: joined(texts.Address),
      },
    };
  },

  readProbeMatches(text: string): ProbeMatchTexts {
    return ParseData.readProbeReply(text).matches;
  },

  /** The device's clock as a local date and time; throws when the answer does not hold one. */
  async parseSystemDateAndTime(text: string): Promise<Date> {
    const root = parseXml(text);
    const prefix = inDocument(root, 'SOAP-ENV:Body').length > 0 ? 'SOAP-ENV' : 's';
    const envelope = single(inDocument(root, `${prefix}:Envelope`), `${prefix}:Envelope`);
    const body = singleBelow(envelope, `${prefix}:Body`);
    const response = singleBelow(body, 'tds:GetSystemDateAndTimeResponse');
    const clocks = below(response, 'tds:SystemDateAndTime');
    const kind =
      clocks.length === 1 && below(clocks[0] as XmlElement, 'tt:UTCDateTime').length > 0
        ? 'tt:UTCDateTime'
        : 'tt:LocalDateTime';
    const clock = singleBelow(single(clocks, 'tds:SystemDateAndTime'), kind);
    const date = singleBelow(clock, 'tt:Date');
    const time = singleBelow(clock, 'tt:Time');
    const read = (parent: XmlElement, name: string) =>
      integer(Utils.removePranteces(innerText(singleBelow(parent, name))), name);
    // Set field by field: the Date constructor would take a year below 100 as 19xx.
    const clockTime = new Date(0);
    clockTime.setFullYear(read(date, 'tt:Year'), read(date, 'tt:Month') - 1, read(date, 'tt:Day'));
    clockTime.setHours(read(time, 'tt:Hour'), read(time, 'tt:Minute'), read(time, 'tt:Second'), 0);
    return clockTime;
  },
};
