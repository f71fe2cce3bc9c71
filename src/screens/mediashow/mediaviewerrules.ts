// The media viewer's rules: the test stream's address, and what one player-state reply changes.
import type { MediaioResult } from '../../libmediaio';
import { settings } from '../../platform/settings';
import { elementsNamed, innerText, parseXml, type XmlElement } from '../../xmldoc';

/** What the page keeps of the player's state. */
export interface PlayerValues {
  mshmkey: string;
  mdatafmt: string;
  mplaywidth: number;
  mplayheight: number;
}

/** A frame side the host is asked for: a decimal number from 1 to 4096, anything else 100. */
export const FALLBACK_SIDE = 100;
const MAX_SIDE = 4096;
/** Longer keys are no frame source key the backend would give. */
export const MAX_KEY_LENGTH = 256;
const DECIMAL = /^\d+(\.\d+)?$/;

export function testStreamUrl(): string {
  return `rtsp://${settings().mediaTestHost}:8554/test1.264`;
}

export function playSide(text: string): number {
  const trimmed = text.trim();
  const value = DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
  return value >= 1 && value <= MAX_SIDE ? value : FALLBACK_SIDE;
}

/** A side the reply does not give: the one shown, or the fallback while none was reported. */
function keptSide(shown: number): number {
  return shown > 0 ? shown : FALLBACK_SIDE;
}

/** The last element of that name's inner text, or undefined when there is none. */
function lastText(root: XmlElement, name: string): string | undefined {
  const found = elementsNamed(root, name).at(-1);
  return found === undefined ? undefined : innerText(found);
}

/**
 * The values after one player-state reply, or null when it changes nothing: no reply, a code other
 * than 0, an empty or malformed text (one nested too deeply too), or no frame source key other than
 * the one already shown. The sizes and the format are taken only with a new key; a size the reply
 * lacks stays as shown, or is the fallback side while none was shown.
 */
export function playerUpdate(current: PlayerValues, result: MediaioResult | null): PlayerValues | null {
  if (result === null || result[0] !== 0 || result[1] === '') return null;
  let root: XmlElement;
  try {
    root = parseXml(result[1]);
  } catch {
    return null;
  }
  let next: PlayerValues | null = null;
  for (const gensize of elementsNamed(root, 'gensize')) {
    const key = innerText(gensize);
    if (key.length > MAX_KEY_LENGTH || key === (next ?? current).mshmkey) continue;
    const width = lastText(root, 'width');
    const height = lastText(root, 'height');
    const previous: PlayerValues = next ?? current;
    next = {
      mshmkey: key,
      mplaywidth: width === undefined ? keptSide(previous.mplaywidth) : playSide(width),
      mplayheight: height === undefined ? keptSide(previous.mplayheight) : playSide(height),
      mdatafmt: lastText(root, 'datafmt') ?? previous.mdatafmt,
    };
  }
  return next;
}
