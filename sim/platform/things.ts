// OBJLS and OBJMOD (which things are linked under which), DEVLS and DEVMOD (the things' own
// records). A user's id names that user's root; private lists hang under a folder per user.
import { fromBase64 } from './base64';
import { type CommandContext, onlyState, param, type Reply, State } from './command';
import type { QueryParams } from './query';
import type { Thing, World } from './state';

const objectRecord = (world: World, id: string): Reply => {
  const info = world.things.get(id)?.info;
  return info === undefined ? { id, type: 'zuvadevice' } : { id, type: 'zuvadevice', info };
};

const objectList = (world: World, ids: readonly string[]): Reply => ({
  state: State.done,
  objectlist: ids.map((id) => objectRecord(world, id)),
});

/** The map's entry for the key, made empty first when there is none. */
function entry<V>(map: Map<string, V>, key: string, make: () => V): V {
  const found = map.get(key);
  if (found !== undefined) return found;
  const made = make();
  map.set(key, made);
  return made;
}

const privateList = (world: World, userid: string, folder: string): string[] =>
  entry(
    entry(world.privateLinks, userid, () => new Map<string, string[]>()),
    folder,
    () => [],
  );

const sharedList = (world: World, parent: string): string[] => entry(world.links, parent, () => []);

function addOnce(ids: string[], id: string): void {
  if (!ids.includes(id)) ids.push(id);
}

function removeAll(ids: string[], id: string): void {
  for (let at = ids.indexOf(id); at >= 0; at = ids.indexOf(id)) ids.splice(at, 1);
}

/** A LIKE pattern ("%" any run, "_" any one character) as a case-blind whole-text match. */
function likeMatcher(pattern: string): RegExp {
  const body = [...pattern]
    .map((char) => (char === '%' ? '.*' : char === '_' ? '.' : char.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  return new RegExp(`^${body}$`, 'isu');
}

/** Things the user reaches from the root through shared and private lists, each once. */
function reachable(world: World, userid: string): string[] {
  const seen = new Set<string>();
  const queue = [...(world.links.get(userid) ?? [])];
  for (const ids of world.privateLinks.get(userid)?.values() ?? []) queue.push(...ids);
  while (queue.length > 0) {
    const id = queue.shift()!;
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(world.links.get(id) ?? []), ...(world.privateLinks.get(userid)?.get(id) ?? []));
  }
  return [...seen];
}

/**
 * The search pattern: the Base64 of "%" + words + "%", as the query's one decoding left it. A pattern
 * that is no Base64 (one escaped twice on its way) is refused, as the platform does.
 */
function search(ctx: CommandContext, base64: string): Reply {
  const pattern = fromBase64(base64);
  if (pattern === null) return onlyState(State.badRequest);
  const matcher = likeMatcher(pattern);
  const found = reachable(ctx.world, ctx.userid).filter((id) => {
    const name = fromBase64(ctx.world.things.get(id)?.devname ?? '');
    return name !== null && matcher.test(name);
  });
  return objectList(ctx.world, found);
}

export function listObjects(ctx: CommandContext): Reply {
  const { world, userid } = ctx;
  const devid = param(ctx, 'DEVID');
  const flags = param(ctx, 'FLAGS');
  if (flags === '3') return objectList(world, world.applications);
  if (flags === '4') return search(ctx, devid);
  if (devid !== '') {
    return world.things.has(devid)
      ? objectList(world, world.links.get(devid) ?? [])
      : onlyState(State.unknown);
  }
  const privates = world.privateLinks.get(userid);
  return {
    state: State.done,
    objectlist: (world.links.get(userid) ?? []).map((id) => {
      const subs = privates?.get(id) ?? [];
      const record = objectRecord(world, id);
      return subs.length === 0
        ? record
        : { ...record, subobjlist: subs.map((sub) => objectRecord(world, sub)) };
    }),
  };
}

/**
 * FLAGS 3 / 1 link / unlink DEVID in the shared list of folder SOID (the folder's owner links;
 * the folder's or the thing's owner unlinks). FLAGS 2 / 0 link / unlink DEVID in the user's own
 * lists: the private list under folder DEVPID, or the root when there is no DEVPID.
 */
export function modifyObjects(ctx: CommandContext): Reply {
  const { world, userid } = ctx;
  const object = param(ctx, 'DEVID');
  const parent = param(ctx, 'SOID');
  const owner = param(ctx, 'DEVPID');
  const flags = param(ctx, 'FLAGS');
  if (object === '') return onlyState(State.badRequest);
  if (flags === '3' || flags === '1') {
    const folder = world.things.get(parent);
    if (!folder) return onlyState(parent === '' ? State.badRequest : State.unknown);
    if (flags === '3') {
      if (!world.things.has(object)) return onlyState(State.unknown);
      if (folder.soid !== userid) return onlyState(State.notAllowed);
      addOnce(sharedList(world, parent), object);
    } else {
      if (folder.soid !== userid && world.things.get(object)?.soid !== userid)
        return onlyState(State.notAllowed);
      removeAll(sharedList(world, parent), object);
    }
    return onlyState(State.done);
  }
  if (flags === '2' || flags === '0') {
    const ids = owner === '' ? sharedList(world, userid) : privateList(world, userid, owner);
    if (flags === '2') {
      if (!world.things.has(object) || (owner !== '' && !world.things.has(owner)))
        return onlyState(State.unknown);
      addOnce(ids, object);
    } else {
      removeAll(ids, object);
    }
    return onlyState(State.done);
  }
  return onlyState(State.badRequest);
}

const deviceRecord = (thing: Thing): Reply => ({
  devid: thing.devid,
  devname: thing.devname,
  devtype: thing.devtype,
  devattr: thing.devattr,
  soid: thing.soid,
  payid: thing.payid,
  state: thing.state,
  ...(thing.devpos === undefined ? {} : { devpos: thing.devpos }),
});

/** One thing's record by DEVID; without DEVID, the records of every thing the user owns. */
export function listDevices(ctx: CommandContext): Reply {
  const { world, userid } = ctx;
  const devid = param(ctx, 'DEVID');
  if (devid === '') {
    const owned = [...world.things.values()].filter((thing) => thing.soid === userid);
    return { state: State.done, devicelist: owned.map(deviceRecord) };
  }
  const thing = world.things.get(devid);
  if (thing?.detailState !== undefined) return onlyState(thing.detailState);
  return thing ? { state: State.done, devicelist: [deviceRecord(thing)] } : onlyState(State.unknown);
}

/** How long the reply to a request waits by the data: DEVLS of a thing seeded with a delay. */
export function seededDelayMs(world: World, params: QueryParams): number {
  if (params.get('CMD') !== 'DEVLS') return 0;
  return world.things.get(params.get('DEVID') ?? '')?.detailDelayMs ?? 0;
}

function forget(world: World, devid: string): void {
  world.things.delete(devid);
  world.links.delete(devid);
  for (const ids of world.links.values()) removeAll(ids, devid);
  for (const folders of world.privateLinks.values()) {
    folders.delete(devid);
    for (const ids of folders.values()) removeAll(ids, devid);
  }
  removeAll(world.applications, devid);
  world.subservices = world.subservices.filter((sub) => sub.devid !== devid);
}

/** FLAGS 2 creates, 3 renames, 5 sets the position (sent as DEVNAME), 0 deletes for ever. */
export function modifyDevice(ctx: CommandContext): Reply {
  const { world, userid } = ctx;
  const devid = param(ctx, 'DEVID');
  const flags = param(ctx, 'FLAGS');
  if (flags === '2') {
    const devtype = param(ctx, 'DEVTYPE');
    if (devid === '' || !/^-?\d{1,9}$/.test(devtype)) return onlyState(State.badRequest);
    if (world.things.has(devid)) return onlyState(State.exists);
    const devpos = ctx.params.get('DEVPOS');
    world.things.set(devid, {
      devid,
      devname: param(ctx, 'DEVNAME'),
      devtype,
      devattr: '0',
      soid: userid,
      payid: '',
      state: '0',
      ...(devpos === undefined ? {} : { devpos }),
    });
    return onlyState(State.done);
  }
  if (flags !== '3' && flags !== '5' && flags !== '0') return onlyState(State.badRequest);
  const thing = world.things.get(devid);
  if (!thing) return onlyState(State.unknown);
  if (thing.soid !== userid) return onlyState(State.notAllowed);
  if (flags === '3') thing.devname = param(ctx, 'DEVNAME');
  else if (flags === '5') thing.devpos = param(ctx, 'DEVNAME');
  else if (devid === userid) return onlyState(State.notAllowed);
  else forget(world, devid);
  return onlyState(State.done);
}
