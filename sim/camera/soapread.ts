// How the camera reads SOAP: a real device stack resolves prefixes to namespaces, so the camera
// matches elements by namespace and local name, whatever prefixes the sender chose. A prefix that no
// declaration names makes the message unreadable.
import { childElements, parseXml, type XmlElement } from '../../src/xmldoc';

export const SOAP_ENVELOPE = 'http://www.w3.org/2003/05/soap-envelope';
export const WS_ADDRESSING = 'http://schemas.xmlsoap.org/ws/2004/08/addressing';
export const WS_ADDRESSING_10 = 'http://www.w3.org/2005/08/addressing';
export const WS_DISCOVERY = 'http://schemas.xmlsoap.org/ws/2005/04/discovery';
export const WS_DISCOVERY_11 = 'http://docs.oasis-open.org/ws-dd/ns/discovery/2009/01';
export const ONVIF_DEVICE = 'http://www.onvif.org/ver10/device/wsdl';
export const ONVIF_NETWORK = 'http://www.onvif.org/ver10/network/wsdl';
export const ONVIF_SCHEMA = 'http://www.onvif.org/ver10/schema';

/** Throws when the text is not a namespace-well-formed document. */
export function readSoap(text: string): XmlElement {
  return parseXml(text, { namespaces: true });
}

export function child(element: XmlElement, namespace: string, local: string): XmlElement | null {
  return childElements(element, [namespace], local)[0] ?? null;
}

/** The SOAP 1.2 body, or null when the text is no SOAP 1.2 envelope. */
export function soapBody(envelope: XmlElement): XmlElement | null {
  if (envelope.namespace !== SOAP_ENVELOPE || envelope.local !== 'Envelope') return null;
  return child(envelope, SOAP_ENVELOPE, 'Body');
}

/** The element children of an element. */
export function elementChildren(element: XmlElement): XmlElement[] {
  return element.children.filter((node): node is XmlElement => node.kind === 'element');
}
