// XML documents from outside (the media server's replies) as a plain tree. Element and attribute
// names are data here, never object keys, so a name like "__proto__" or "constructor" is as
// ordinary as any other. The reader is strict: what is not well-formed XML is an error, and
// entities beyond XML's own are not expanded.
import { SaxesParser } from 'saxes';

export interface XmlElement {
  kind: 'element';
  name: string;
  attributes: ReadonlyMap<string, string>;
  children: XmlNode[];
}

export type XmlNode =
  | XmlElement
  | { kind: 'text'; text: string }
  | { kind: 'cdata'; text: string }
  | { kind: 'comment'; text: string };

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

const escapeText = (text: string) => text.replace(/[&<>]/g, (c) => XML_ESCAPES[c] ?? c);

/** Reads a whole document and gives its root element; throws when it is not well-formed. */
export function parseXml(text: string): XmlElement {
  const parser = new SaxesParser({ xmlns: false });
  const open: XmlElement[] = [];
  let root: XmlElement | null = null;
  const append = (node: XmlNode) => open.at(-1)?.children.push(node);
  parser.on('error', (error) => {
    throw error;
  });
  parser.on('opentag', (tag) => {
    const element: XmlElement = {
      kind: 'element',
      name: tag.name,
      attributes: new Map(Object.entries(tag.attributes as Record<string, string>)),
      children: [],
    };
    append(element);
    open.push(element);
    root ??= element;
  });
  parser.on('closetag', () => open.pop());
  parser.on('text', (data) => append({ kind: 'text', text: data }));
  parser.on('cdata', (data) => append({ kind: 'cdata', text: data }));
  parser.on('comment', (data) => append({ kind: 'comment', text: data }));
  parser.write(text).close();
  if (!root) throw new Error('the document has no element');
  return root;
}

/** The element written back as XML. */
export function xmlText(element: XmlElement): string {
  let xml = `<${element.name}`;
  for (const [name, value] of element.attributes) xml += ` ${name}="${escapeXml(value)}"`;
  if (element.children.length === 0) return `${xml}/>`;
  xml += '>';
  for (const child of element.children) {
    if (child.kind === 'element') xml += xmlText(child);
    else if (child.kind === 'text') xml += escapeText(child.text);
    else if (child.kind === 'cdata') xml += `<![CDATA[${child.text}]]>`;
    else xml += `<!--${child.text}-->`;
  }
  return `${xml}</${element.name}>`;
}

/** The text and CDATA inside the element, at any depth. */
export function innerText(element: XmlElement): string {
  let text = '';
  for (const child of element.children) {
    if (child.kind === 'element') text += innerText(child);
    else if (child.kind !== 'comment') text += child.text;
  }
  return text;
}

/** Every element of that name in the tree, the root included, in document order. */
export function elementsNamed(root: XmlElement, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  const visit = (element: XmlElement) => {
    if (element.name === name) found.push(element);
    for (const child of element.children) if (child.kind === 'element') visit(child);
  };
  visit(root);
  return found;
}
