// XML documents from outside (the media server's replies) as a plain tree. Element and attribute
// names are data here, never object keys, so a name like "__proto__" or "constructor" is as
// ordinary as any other. The reader is strict: what is not well-formed XML is an error, and
// entities beyond XML's own are not expanded.
import { SaxesParser } from 'saxes';
import { escapeXml, escapeXmlText } from './xmlescape';

// Readers that also write find the whole of XML here.
export { escapeXml } from './xmlescape';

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

/**
 * Deeper than any reply we read; the tree is walked by recursion, which a document nested far
 * deeper would take beyond the stack.
 */
export const MAX_XML_DEPTH = 256;

/**
 * Reads a whole document and gives its root element; throws when it is not well-formed or nests
 * elements deeper than `MAX_XML_DEPTH`.
 */
export function parseXml(text: string): XmlElement {
  const parser = new SaxesParser({ xmlns: false });
  const open: XmlElement[] = [];
  let root: XmlElement | null = null;
  const append = (node: XmlNode) => open.at(-1)?.children.push(node);
  parser.on('error', (error) => {
    throw error;
  });
  parser.on('opentag', (tag) => {
    if (open.length >= MAX_XML_DEPTH) throw new Error(`elements nested deeper than ${MAX_XML_DEPTH}`);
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
    else if (child.kind === 'text') xml += escapeXmlText(child.text);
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
