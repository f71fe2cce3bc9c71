// The two messages discovery sends, byte for byte as cameras are used to them.
import {
  DISCOVERY_URN,
  ONVIF_DEVICE,
  ONVIF_NETWORK,
  PROBE_ACTION,
  SOAP_ENVELOPE,
  WS_ADDRESSING,
  WS_DISCOVERY,
} from './namespaces';

export const buildMessages = {
  // Takes the bare UUID and writes "uuid:" before it. A reply repeats that whole text in
  // RelatesTo, so an id kept for matching needs the prefix too.
  buildProbeMessage(uuid: string): string {
    const lines = [
      '<?xml version="1.0" encoding="UTF-8"?>',
      `<e:Envelope xmlns:e="${SOAP_ENVELOPE}"`,
      `xmlns:w="${WS_ADDRESSING}"`,
      `xmlns:d="${WS_DISCOVERY}"`,
      `xmlns:dn="${ONVIF_NETWORK}">`,
      '<e:Header>',
      `<w:MessageID>uuid:${uuid}</w:MessageID>`,
      `<w:To e:mustUnderstand="true">${DISCOVERY_URN}</w:To>`,
      '<w:Action',
      `e:mustUnderstand="true">${PROBE_ACTION}</w:Action>`,
      '</e:Header>',
      '<e:Body>',
      '<d:Probe><d:Types>dn:NetworkVideoTransmitter</d:Types>',
      '</d:Probe>',
      '</e:Body>',
      '</e:Envelope>',
    ];
    // Every line ends in CRLF, the last included. The breaks inside the Envelope and Action tags
    // fall between attributes, where XML allows any white space.
    return lines.map((line) => `${line}\r\n`).join('');
  },

  buildGetSystemDateAndTimeMessage(): string {
    // Unlike the probe, this is one line without breaks; the single blanks around the body are
    // part of the message.
    return (
      '<?xml version="1.0" encoding="UTF-8"?>' +
      `<SOAP-ENV:Envelope xmlns:SOAP-ENV="${SOAP_ENVELOPE}" xmlns:tds="${ONVIF_DEVICE}">` +
      ' <SOAP-ENV:Body>' +
      '<tds:GetSystemDateAndTime/> </SOAP-ENV:Body>' +
      '</SOAP-ENV:Envelope>'
    );
  },
};
