// XML documents from outside (the media server's replies, the cameras' answers) as a plain tree.
// Element and attribute names are data here, never object keys, so a name like "__proto__" or
// "constructor" is as ordinary as any other. The reader is strict: what is not well-formed XML is
// an error, and entities beyond XML's own are not expanded. Read with namespaces, a prefix that no
// declaration binds is an error too, and every element knows the namespace its name is in.
import { SaxesParser } from 'saxes';
import { escapeXml, escapeXmlText } from './xmlescape';

// Readers that also write find the whole of XML here.
export { escapeXml } from './xmlescape';

export interface XmlElement {
  kind: 'element';
  /** The name as written, prefix and all. */
  name: string;
  /** The name without its prefix. */
  local: string;
  /** Read with namespaces: the namespace of the name, "" for none. Null when read without. */
  namespace: string | null;
  /** Read with namespaces: the prefixes bound here, "" for the default namespace. Empty when read without. */
  scope: ReadonlyMap<string, string>;
  attributes: ReadonlyMap<string, string>;
  children: XmlNode[];
}

export type XmlNode =
  | XmlElement
  | { kind: 'text'; text: string }
  | { kind: 'cdata'; text: string }
  | { kind: 'comment'; text: string };

export interface XmlReadOptions {
  /** Resolve prefixes through the declarations in scope (Namespaces in XML). */
  namespaces?: boolean;
}

/**
 * Deeper than any document we read; the tree is walked by recursion, which a document nested far
 * deeper would take beyond the stack.
 */
export const MAX_XML_DEPTH = 256;

const noScope: ReadonlyMap<string, string> = new Map();

/** The prefixes bound on an element: its parent's, with its own declarations over them. */
function scopeOf(outer: ReadonlyMap<string, string>, attributes: ReadonlyMap<string, string>) {
  let scope: Map<string, string> | null = null;
  for (const [name, value] of attributes) {
    const prefix = name === 'xmlns' ? '' : name.startsWith('xmlns:') ? name.slice(6) : null;
    if (prefix === null) continue;
    scope ??= new Map(outer);
    scope.set(prefix, value);
  }
  return scope ?? outer;
}

/**
 * Reads a whole document and gives its root element; throws when it is not well-formed or nests
 * elements deeper than `MAX_XML_DEPTH`.
 */
export function parseXml(text: string, options: XmlReadOptions = {}): XmlElement {
  const namespaces = options.namespaces === true;
  const parser = namespaces ? new SaxesParser({ xmlns: true }) : new SaxesParser({ xmlns: false });
  const open: XmlElement[] = [];
  let root: XmlElement | null = null;
  const append = (node: XmlNode) => open.at(-1)?.children.push(node);
  parser.on('error', (error) => {
    throw error;
  });
  parser.on('opentag', (tag) => {
    if (open.length >= MAX_XML_DEPTH) throw new Error(`elements nested deeper than ${MAX_XML_DEPTH}`);
    const attributes = new Map<string, string>();
    for (const [name, value] of Object.entries(tag.attributes)) {
      attributes.set(name, typeof value === 'string' ? value : value.value);
    }
    const element: XmlElement = {
      kind: 'element',
      name: tag.name,
      local: tag.name.slice(tag.name.indexOf(':') + 1),
      namespace: namespaces ? (tag.uri ?? '') : null,
      scope: namespaces ? scopeOf(open.at(-1)?.scope ?? noScope, attributes) : noScope,
      attributes,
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

/** The element's children in one of the namespaces with the local name, in document order. */
export function childElements(
  parent: XmlElement,
  namespaces: readonly string[],
  local: string,
): XmlElement[] {
  const found: XmlElement[] = [];
  for (const child of parent.children) {
    if (
      child.kind === 'element' &&
      child.local === local &&
      child.namespace !== null &&
      namespaces.includes(child.namespace)
    ) {
      found.push(child);
    }
  }
  return found;
}
