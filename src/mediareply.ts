// Reading the media server's reply bodies. A module of its own so that the XML reader loads with the
// first reply rather than with the first screen.
import { parseDecimalInt } from './strictint';
import { parseXml, type XmlElement, xmlText } from './xmldoc';

/** [return code, reply element XML], or [-1, ""] when the command failed. */
export type MediaioResult = [number, string];

/**
 * Reads a reply body: the "vortexreturn" element and its "retcode" (-1 when that is no decimal
 * integer). Throws when the body is not well-formed XML.
 */
export function parseMediaReply(body: string): MediaioResult {
  let root: XmlElement;
  try {
    root = parseXml(body.replaceAll('</>', ' ').replaceAll('<>', ' '));
  } catch (error) {
    throw new Error(`media reply is not well-formed XML: ${(error as Error).message}`);
  }
  const retcode = root.attributes.get('retcode');
  if (root.name !== 'vortexreturn' || retcode === undefined) return [-1, ''];
  return [parseDecimalInt(retcode) ?? -1, xmlText(root)];
}
