// ACCLS (money accounts), SUBSLS and SUBSMOD (paid sub-services of things) and MSLS (web messages).
import { type CommandContext, nextNumber, onlyState, param, type Reply, State } from './command';
import type { SubService } from './state';

export function listAccounts(ctx: CommandContext): Reply {
  const user = ctx.world.users.find((candidate) => candidate.userid === ctx.userid);
  return { state: State.done, accountlist: (user?.accounts ?? []).map((account) => ({ ...account })) };
}

const subRecord = (sub: SubService): Reply => ({
  soid: sub.soid,
  ...(sub.name === undefined ? {} : { name: sub.name }),
  idx: sub.idx,
  state: sub.state,
  ...(sub.timestart === undefined ? {} : { timestart: sub.timestart }),
});

/** By DEVID (the thing's) and SIDX (one index); with neither, those the user owns. */
export function listSubservices(ctx: CommandContext): Reply {
  const devid = param(ctx, 'DEVID');
  const sidx = param(ctx, 'SIDX');
  const chosen = ctx.world.subservices.filter((sub) =>
    devid === '' && sidx === ''
      ? sub.soid === ctx.userid
      : (devid === '' || sub.devid === devid) && (sidx === '' || sub.idx === sidx),
  );
  return { state: State.done, servicelist: chosen.map(subRecord) };
}

/** "2021-06-01 08:00:00.000", the form in which the platform writes a start time. */
const startTime = (now: number) => new Date(now).toISOString().replace('T', ' ').replace('Z', '');

const feeKeys = ['MSV', 'HHV', 'DDV', 'MMV', 'YYV'];

function isSuper(ctx: CommandContext): boolean {
  const user = ctx.world.users.find((candidate) => candidate.userid === ctx.userid);
  return user?.accounts.some((account) => /^[1-9]$/.test(account.acctype)) ?? false;
}

/**
 * SOID must be the session's user. FLAGS 5 pays SIDX, 0 deletes it (its owner or the thing's owner), 2 / 102 create an offer for
 * DEVID (the thing's owner / a super user). A new offer's state letter is its pay type (UTV).
 */
export function modifySubservice(ctx: CommandContext): Reply {
  const { world } = ctx;
  // The command names its user twice: as USR and as SOID.
  if (param(ctx, 'SOID') !== ctx.userid) return onlyState(State.notAllowed);
  const flags = param(ctx, 'FLAGS');
  if (flags === '2' || flags === '102') {
    const thing = world.things.get(param(ctx, 'DEVID'));
    if (!thing) return onlyState(State.unknown);
    if (!feeKeys.some((key) => param(ctx, key) !== '')) return onlyState(State.badRequest);
    if (flags === '102' ? !isSuper(ctx) : thing.soid !== ctx.userid) return onlyState(State.notAllowed);
    world.subservices.push({
      idx: nextNumber(
        world.subservices.map((sub) => sub.idx),
        1,
      ),
      devid: thing.devid,
      soid: ctx.userid,
      name: param(ctx, 'INFO'),
      state: param(ctx, 'UTV') || 'u',
    });
    return onlyState(State.done);
  }
  if (flags !== '5' && flags !== '0') return onlyState(State.badRequest);
  const sidx = param(ctx, 'SIDX');
  const sub = world.subservices.find((candidate) => candidate.idx === sidx);
  if (!sub) return onlyState(sidx === '' ? State.badRequest : State.unknown);
  if (flags === '5') {
    sub.state = 'p';
    sub.timestart = startTime(ctx.now);
    return onlyState(State.done);
  }
  if (sub.soid !== ctx.userid && world.things.get(sub.devid)?.soid !== ctx.userid) {
    return onlyState(State.notAllowed);
  }
  world.subservices = world.subservices.filter((candidate) => candidate !== sub);
  return onlyState(State.done);
}

export function listWebMessages(ctx: CommandContext): Reply {
  return {
    state: State.done,
    wmslist: (ctx.world.messages.get(ctx.userid) ?? []).map((message) => ({ ...message })),
  };
}
