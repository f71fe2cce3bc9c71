// Writing text into XML. Apart from the reader (`xmldoc`), so that code which only writes XML, like
// the media client's command builder, does not carry the reader's parser with it.

// Characters XML 1.0 can carry at all; the others cannot be sent, escaped or not.
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;
const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\t': '&#9;',
  '\n': '&#10;',
  '\r': '&#13;',
};

/** Escapes text for a double-quoted attribute value or element content. */
export function escapeXml(text: string): string {
  if (NOT_XML.test(text)) throw new Error('text holds a character that XML cannot carry');
  // White space is written as references so that an attribute value keeps it as it is.
  return text.replace(/[&<>"\t\n\r]/g, (c) => XML_ESCAPES[c] ?? c);
}

/** Escapes element content that came out of a document, where white space stays as it is. */
export const escapeXmlText = (text: string): string => text.replace(/[&<>]/g, (c) => XML_ESCAPES[c] ?? c);
