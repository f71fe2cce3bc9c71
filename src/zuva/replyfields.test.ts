import { describe, expect, it } from 'vitest';
import { recordList, recordText, recordTextOrNull, recordType } from './replyfields';
import { ZuvaDeviceType as T } from './zuvadevicetype';

describe('thing records', () => {
  it.each([
    [{ devtype: '10' }, T.kshop],
    [{}, T.none],
    [{ devtype: 'shop' }, T.none],
    [{ devtype: 22 }, T.none],
  ])('record %j has type %i', (record, type) => {
    expect(recordType(record)).toBe(type);
  });

  it.each([
    [{ devname: 'QQ==' }, 'devname', 'QQ==', 'QQ=='],
    [{}, 'devname', null, 'null'],
    [{ devname: 7 }, 'devname', null, 'null'],
    // Only the record's own keys: nothing inherited from Object's prototype.
    [{}, 'constructor', null, 'null'],
  ])('%j under %s reads %j, as an item holds it %j', (record, key, text, held) => {
    expect(recordText(record, key)).toBe(text);
    expect(recordTextOrNull(record, key)).toBe(held);
  });

  it('keeps the maps of a list and drops what is no map', () => {
    expect(recordList({ list: [{ id: 'a' }, 'b', null, [1], { id: 'c' }] }, 'list')).toEqual([
      { id: 'a' },
      { id: 'c' },
    ]);
    expect(recordList({ list: 'a' }, 'list')).toBeNull();
    expect(recordList({}, 'list')).toBeNull();
  });
});
