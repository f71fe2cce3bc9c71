// The seven pages of the guide: colour, picture and the keys of their two texts.
import carpool from '../../../assets/images/carpool.png';
import celebrate from '../../../assets/images/celebrate.png';
import fish from '../../../assets/images/fish.png';
import fix from '../../../assets/images/fix.png';
import house from '../../../assets/images/house.png';
import job from '../../../assets/images/job.png';
import picnic from '../../../assets/images/picnic.png';
import type { MyLocalizations, TextKey } from '../../mylocalization';

/** One guide page; the texts are those of the language current when the list was built. */
export interface ItemData {
  /** 0xAARRGGBB, the whole page. */
  readonly pagecolor: number;
  /** Address of the picture. */
  readonly pageimage: string;
  readonly pagetitle: string;
  readonly pagehint: string;
}

const pages: readonly { color: number; image: string; title: TextKey; hint: TextKey }[] = [
  { color: 0xffcd7ff9, image: job, title: 'guide_jobhunting', hint: 'guide_jobhunthint' },
  { color: 0xffbcabfb, image: house, title: 'guide_housefind', hint: 'guide_househint' },
  { color: 0xffa9d0ec, image: carpool, title: 'guide_mobifind', hint: 'guide_mobihint' },
  { color: 0xff796fcf, image: fix, title: 'guide_workerfind', hint: 'guide_workerhint' },
  { color: 0xff9188e5, image: fish, title: 'guide_gofunfind', hint: 'guide_gofunhint' },
  { color: 0xffac53e1, image: celebrate, title: 'guide_galafind', hint: 'guide_galahint' },
  { color: 0xff7fc9f8, image: picnic, title: 'kestu', hint: 'guide_kestustart' },
];

/** The picture the guide opens with: the largest thing on its first screen. */
export const guideOpeningPictures: readonly string[] = pages.slice(0, 1).map((page) => page.image);

export function guidePageData(localizations: MyLocalizations): ItemData[] {
  return pages.map((page) => ({
    pagecolor: page.color,
    pageimage: page.image,
    pagetitle: localizations.text(page.title),
    pagehint: localizations.text(page.hint),
  }));
}
