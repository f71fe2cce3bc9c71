/*
 * Checks which texts are taken as a probe for video transmitters. A helper builds the SOAP
 * envelope, the table's cases vary it or replace it, and one shared test body reads each text
 * leniently and strictly, expecting the message id or null.
 */
import { describe, expect, it } from 'vitest';
import { probeMessageId } from './discovery';

const NETWORK = 'http://www.onvif.org/ver10/network/wsdl';
/**
 * Accepted as the transmitter's namespace by the lenient reading only.
 */
const DEVICE = 'http://www.onvif.org/ver10/device/wsdl';

/**
 * The defaults form a probe that both readings accept, so overriding one field shows the effect of
 * that field alone. The prefix dn is always bound; a type written with tx has no namespace and
 * matches nothing.
 */
function probe({ types = 'dn:NetworkVideoTransmitter', dn = NETWORK, action = 'Probe', id = 'uuid:1' } = {}) {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    '<e:Envelope xmlns:e="http://www.w3.org/2003/05/soap-envelope" ' +
    'xmlns:w="http://schemas.xmlsoap.org/ws/2004/08/addressing" ' +
    `xmlns:d="http://schemas.xmlsoap.org/ws/2005/04/discovery" xmlns:dn="${dn}">` +
    `<e:Header><w:MessageID>${id}</w:MessageID>` +
    '<w:To>urn:schemas-xmlsoap-org:ws:2005:04:discovery</w:To>' +
    `<w:Action>http://schemas.xmlsoap.org/ws/2005/04/discovery/${action}</w:Action></e:Header>` +
    `<e:Body><d:Probe><d:Types>${types}</d:Types></d:Probe></e:Body></e:Envelope>`
  );
}

describe('which probes the camera answers', () => {
  it.each([
    { name: 'the transmitter in the network namespace', text: probe(), lenient: 'uuid:1', strict: 'uuid:1' },
    {
      name: 'the transmitter in the device namespace',
      text: probe({ dn: DEVICE }),
      lenient: 'uuid:1',
      strict: null,
    },
    { name: 'another type', text: probe({ types: 'dn:Device' }), lenient: null, strict: null },
    {
      name: 'no types at all',
      text: probe().replace(/<d:Types>.*<\/d:Types>/, ''),
      lenient: 'uuid:1',
      strict: 'uuid:1',
    },
    {
      name: 'a type whose prefix is unbound',
      text: probe({ types: 'tx:NetworkVideoTransmitter' }),
      lenient: null,
      strict: null,
    },
    { name: 'another action', text: probe({ action: 'Resolve' }), lenient: null, strict: null },
    { name: 'an empty message id', text: probe({ id: ' ' }), lenient: null, strict: null },
    { name: 'no XML', text: 'probe', lenient: null, strict: null },
  ])('$name', ({ text, lenient, strict }) => {
    // Strictness defaults to false, so the first call is the lenient one.
    expect([probeMessageId(text), probeMessageId(text, true)]).toEqual([lenient, strict]);
  });
});
