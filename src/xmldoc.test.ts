import { describe, expect, it } from 'vitest';
import { childElements, parseXml, type XmlElement } from './xmldoc';

const only = (element: XmlElement) =>
  element.children.filter((node) => node.kind === 'element') as XmlElement[];

describe('parseXml with namespaces', () => {
  it('puts each name in the namespace its prefix or the default names, nearest declaration first', () => {
    const root = parseXml(
      '<a:r xmlns:a="urn:a" xmlns="urn:d"><b/><a:c xmlns:a="urn:other"/><e xmlns=""/></a:r>',
      { namespaces: true },
    );
    expect([root, ...only(root)].map((element) => [element.name, element.namespace, element.local])).toEqual([
      ['a:r', 'urn:a', 'r'],
      ['b', 'urn:d', 'b'],
      ['a:c', 'urn:other', 'c'],
      ['e', '', 'e'],
    ]);
    expect(only(root)[1]?.scope.get('a')).toBe('urn:other');
    expect(only(root)[0]?.scope.get('a')).toBe('urn:a');
  });

  it('finds children by namespace and local name, whatever the prefix', () => {
    const root = parseXml('<r xmlns:x="urn:a" xmlns:y="urn:a" xmlns:z="urn:b"><x:k/><y:k/><z:k/><k/></r>', {
      namespaces: true,
    });
    expect(childElements(root, ['urn:a'], 'k').map((element) => element.name)).toEqual(['x:k', 'y:k']);
    expect(childElements(root, ['urn:b', ''], 'k').map((element) => element.name)).toEqual(['z:k', 'k']);
  });

  it.each([
    ['a prefix no declaration binds', '<x:r/>'],
    ['an attribute whose prefix is unbound', '<r x:a="1"/>'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseXml(text, { namespaces: true })).toThrow();
  });

  it('leaves names unresolved when read without namespaces', () => {
    const root = parseXml('<x:r><x:k/></x:r>');
    expect([root.namespace, root.local, root.scope.size]).toEqual([null, 'r', 0]);
    expect(childElements(root, [''], 'k')).toEqual([]);
  });
});

describe('depth', () => {
  const nested = (depth: number) => `${'<a>'.repeat(depth)}${'</a>'.repeat(depth)}`;

  it.each([true, false])('reads elements 256 deep and refuses one deeper (namespaces: %s)', (namespaces) => {
    expect(parseXml(nested(256), { namespaces }).name).toBe('a');
    expect(() => parseXml(nested(257), { namespaces })).toThrow(/nested deeper than 256/);
  });
});
