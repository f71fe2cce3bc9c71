// The host's event loop while the largest textures it allows draw: as many links as the host's
// texture pixels allow, each holding the most a link may (two effect textures of 1920 by 1080), and
// on each texture a view that asks for the next frame as soon as it has the last, as a texture
// view does. Measured in the host's own process: the longest event-loop delay and its 99th
// percentile, beside the same host sitting idle with the same links open. Goal: no stall over 50 ms.
import { join } from 'node:path';
import { FULL_HD_PIXELS, HOST_LIMITS } from '../host/budget';
import { MAX_LINK_TEXTURE_PIXELS, TEXTURE_CHANNEL, TEXTURE_TYPE_EFFECT } from '../host/textures';
import { ChannelFloat } from '../src/platform/codec';
import { fetchTextureFrame } from '../src/platform/textureframes';
import type { BenchEnv } from './env';
import { hostToken, type Link, openLink, startHostProcess } from './hostprocess';

const WATCH_MS = 5000;
const STALL_GOAL_MS = 50;
const WIDTH = 1920;
const HEIGHT = 1080;

async function textureOf(link: Link): Promise<number> {
  const f = (value: number) => new ChannelFloat(value);
  const reply = await link.peer.send(TEXTURE_CHANNEL, 'create', {
    width: f(WIDTH),
    height: f(HEIGHT),
    mediakey: '',
    mediafmt: '',
    mediawidth: f(WIDTH),
    mediaheight: f(HEIGHT),
    texturetype: TEXTURE_TYPE_EFFECT,
  });
  if (reply.kind !== 'ok' || typeof reply.value !== 'number') throw new Error('the host made no texture');
  return reply.value;
}

/** Asks for frame after frame until the time is up; the number of frames shown. */
async function view(link: Link, textureId: number, until: number): Promise<number> {
  let shown = -1;
  let frames = 0;
  while (performance.now() < until) {
    const frame = await fetchTextureFrame(textureId, shown, link.peer);
    if (frame) {
      shown = frame.serial;
      frames++;
    } else {
      await new Promise((wake) => setTimeout(wake, 1));
    }
  }
  return frames;
}

export async function benchTextureStall(env: BenchEnv): Promise<string[]> {
  const host = await startHostProcess(join(env.work, 'textures'));
  const links: Link[] = [];
  try {
    const token = await hostToken(host.url);
    const perLink = MAX_LINK_TEXTURE_PIXELS / (WIDTH * HEIGHT);
    const linkCount = Math.floor(HOST_LIMITS.texturePixels / MAX_LINK_TEXTURE_PIXELS);
    const textures: [Link, number][] = [];
    for (let i = 0; i < linkCount; i++) {
      const link = await openLink(host.url, token);
      links.push(link);
      for (let j = 0; j < perLink; j++) textures.push([link, await textureOf(link)]);
    }
    await host.startDelay();
    await new Promise((wake) => setTimeout(wake, WATCH_MS));
    const idle = await host.stopDelay();
    await host.startDelay();
    const until = performance.now() + WATCH_MS;
    const counts = await Promise.all(textures.map(([link, id]) => view(link, id, until)));
    const drawing = await host.stopDelay();
    const frames = counts.reduce((sum, n) => sum + n, 0);
    const pictures = (textures.length * WIDTH * HEIGHT) / FULL_HD_PIXELS;
    const ratio = idle.maxMs > 0 ? `${(drawing.maxMs / idle.maxMs).toFixed(1)}x` : 'n/a';
    return [
      `host event loop while ${textures.length} textures of ${WIDTH}x${HEIGHT} draw (${linkCount} links of ${perLink}, ${pictures} full-HD pictures: the most the host holds): longest stall ${drawing.maxMs.toFixed(1)} ms, 99th percentile ${drawing.p99Ms.toFixed(1)} ms; idle host, same links: ${idle.maxMs.toFixed(1)} ms, ${idle.p99Ms.toFixed(1)} ms; ratio ${ratio}`,
      `host textures: ${((frames * 1000) / WATCH_MS).toFixed(1)} frames/s over all ${textures.length} (${((frames * 1000) / WATCH_MS / textures.length).toFixed(1)} each)`,
      `goal no stall over ${STALL_GOAL_MS} ms: ${drawing.maxMs <= STALL_GOAL_MS ? 'met' : 'missed'}`,
    ];
  } finally {
    for (const link of links) link.close();
    await host.close();
  }
}
