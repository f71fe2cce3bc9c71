// The addresses of the protocols discovery speaks.
export const SOAP_ENVELOPE = 'http://www.w3.org/2003/05/soap-envelope';
export const WS_ADDRESSING = 'http://schemas.xmlsoap.org/ws/2004/08/addressing';
export const WS_DISCOVERY = 'http://schemas.xmlsoap.org/ws/2005/04/discovery';
export const ONVIF_DEVICE = 'http://www.onvif.org/ver10/device/wsdl';
export const DISCOVERY_URN = 'urn:schemas-xmlsoap-org:ws:2005:04:discovery';
/**
 * Follows WS_DISCOVERY, so changing that address changes the action with it; the probe test spells
 * out the full result and would then fail.
 */
export const PROBE_ACTION = `${WS_DISCOVERY}/Probe`;
