/*
 * Runs the bridge against a fake host from both sides: `callapp` gets canned answers keyed by
 * channel and method, and `callProgram` plays the host calling in through the handler that
 * `install` sets. Each test gets its own FakeHost as channel transport, and it is taken out again
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PFIBridge } from './libpfiapi';
import { FakeHost, fail, missing, ok } from './platform/fakehost';
import { installChannelTransport } from './platform/transport';

const CH = 'wxapi/notifyclient';
let host: FakeHost;

beforeEach(() => {
  host = new FakeHost();
  installChannelTransport(host);
});
afterEach(() => installChannelTransport(null));

describe('callapp', () => {
  it('sends {"objcmd": "start"} when no map is given', async () => {
    host.answer(CH, '3', ok(0));
    await expect(new PFIBridge().callapp('3')).resolves.toBe(0);
    expect(host.calls).toEqual([{ channel: CH, method: '3', args: { objcmd: 'start' } }]);
  });

  // The integer is only checked for its type, so 7 also ends as 0; both kinds of host error are
  // caught inside `callapp`.
  it.each([
    ['an integer', ok(7)],
    ['an error answer', fail('boom')],
    ['a missing handler', missing],
  ])('completes with 0 after %s', async (_name, reply) => {
    host.answer(CH, 'startapp', reply);
    await expect(new PFIBridge().callapp('startapp', { params: { objcmd: 'stop' } })).resolves.toBe(0);
  });

  // The type check stands after the catch, so its error reaches the caller; the text '0' is
  // refused like null.
  it.each([
    ['a text', ok('0')],
    ['null', ok(null)],
  ])('fails when the host answers %s', async (_name, reply) => {
    host.answer(CH, 'startapp', reply);
    await expect(new PFIBridge().callapp('startapp')).rejects.toThrow(/non-integer/);
  });
});

describe('host calls', () => {
  const call = (method: string, args: unknown) => host.callProgram(CH, method, args as never);

  it('dispatches "apicfg" by object id whatever the command, first registration winning', async () => {
    const first = vi.fn(async () => 'ignored');
    const second = vi.fn(async () => undefined);
    const bridge = new PFIBridge();
    bridge.registerapicallback('camapi', first);
    new PFIBridge().registerapicallback('camapi', second);
    bridge.install();
    const args = { objid: 'camapi', objcmd: 'anything', camdata: 'x' };
    await expect(call('apicfg', args)).resolves.toEqual(ok('ok'));
    // The handler gets the whole argument map, while its own result 'ignored' is replaced by 'ok'.
    expect(first).toHaveBeenCalledWith({ method: 'apicfg', args });
    expect(second).not.toHaveBeenCalled();
  });

  // The method is tested before the object id is looked at, so 'other' gives 'nosupport' whatever
  // the id.
  it.each([
    ['an unregistered object id', 'apicfg', { objid: 'nobody', objcmd: 'x' }, ok('nohandle')],
    ['another method', 'other', { objid: 'camapi', objcmd: 'x' }, ok('nosupport')],
  ])('answers %s', async (_name, method, args, reply) => {
    new PFIBridge().install();
    await expect(call(method, args)).resolves.toEqual(reply);
  });

  it('answers with an error for a non-text object id or a failing handler', async () => {
    const bridge = new PFIBridge();
    bridge.registerapicallback('awebui', async () => {
      throw new Error('handler broke');
    });
    bridge.install();
    // The number 7 is refused before the handler lookup; a handler's own error comes through
    // because its promise is awaited.
    await expect(call('apicfg', { objid: 7, objcmd: 'x' })).resolves.toMatchObject({ kind: 'error' });
    await expect(call('apicfg', { objid: 'awebui', objcmd: 'x' })).resolves.toMatchObject({
      kind: 'error',
      message: 'handler broke',
    });
  });
});
