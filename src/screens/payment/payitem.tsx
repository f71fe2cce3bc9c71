// One row of the sub-service list: a coloured bar, the title scrolling up and down through its lines
// with the detail under it, and at the end the amount, the unit and the row's Pay and Cancel buttons.
import { Button, Divider, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { FadeText } from '../../components/fadetext';
import { MarqueeText } from '../../components/marqueetext';
import { MyLocalizations } from '../../mylocalization';
import type { BuildContext } from '../../toolkit/buildcontext';
import { argbToCss } from '../../toolkit/color';
import { titleLines } from './payrules';

/** The bar of a row still to be paid, and of a paid one. */
const UNPAID_BAR = 0xffff9800;
const PAID_BAR = 0xff4caf50;

/**
 * Shape of both row actions. The buttons have no text or number to offer, so they pass '' and 0;
 * what identifies the offer is `idx`.
 */
export type PayItemCall = (context: BuildContext, idx: string, text: string, number: number) => void;

/**
 * The texts arrive ready to show, apart from the line breaks of the title. The fields match
 * `PayRow`, except that its `pay` and `cancel` flags are calls or null here.
 */
export interface PayItemAProps {
  /**
   * Null leaves the button out altogether, rather than showing it disabled; the same holds for
   * `cancel`.
   */
  pay: PayItemCall | null;
  cancel: PayItemCall | null;
  context: BuildContext;
  /**
   * Empty when the fee text has no leading number after its first "_"; the unit is drawn all the
   * same.
   */
  amount: string;
  idx: string;
  /**
   * Chooses the colour of the bar only. Which buttons appear does not depend on it.
   */
  unpaid: boolean;
  detail: string;
  title: string;
  unit: string;
}

/**
 * Takes away the minimum size and most of the padding of the library's buttons, so that two of
 * them fit one above the other at the end of a row, and leaves the case of their texts as
 * translated.
 */
const compact = {
  minWidth: 0,
  minHeight: 0,
  padding: '0 6px',
  lineHeight: 1.6,
  textTransform: 'none',
} as const;

/**
 * The title window is 15 pixels high, as is each line, so it shows one line at a time:
 * "Parking\nminute fee:1.5\rhoure fee" becomes three lines to scroll through. The line breaks only
 * show because of `pre-wrap`. Keying the marquee by the title mounts a new one when the title
 * changes, so no scroll position is carried over from the old text.
 */
export function PayItemA({ pay, cancel, context, amount, idx, unpaid, detail, title, unit }: PayItemAProps) {
  const theme = useTheme();
  const texts = MyLocalizations.of();
  return (
    <div data-entry="payitem" data-idx={idx} data-unpaid={unpaid}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
          <div
            style={{
              width: 4,
              height: 35,
              flex: 'none',
              backgroundColor: argbToCss(unpaid ? UNPAID_BAR : PAID_BAR),
            }}
          />
          <div style={{ width: 15, flex: 'none' }} />
          <div style={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
            <div data-testid="payitem-title" style={{ height: 15 }}>
              <MarqueeText
                key={title}
                marqueeaxis="vertical"
                scrollduration={5000}
                backduration={800}
                pauseduration={1000}
                marqueetext={
                  <div style={{ fontSize: 13, lineHeight: '15px', whiteSpace: 'pre-wrap' }}>
                    {titleLines(title)}
                  </div>
                }
              />
            </div>
            <div style={{ height: 5 }} />
            <FadeText text={detail} style={{ ...theme.typography.caption }} />
          </div>
        </div>
        <Typography
          variant="h5"
          noWrap
          style={{ fontWeight: 400, maxWidth: 100, maxHeight: 35, lineHeight: '35px' }}
        >
          {amount}
        </Typography>
        <div style={{ width: 5 }} />
        <span style={{ fontWeight: 700 }}>{unit}</span>
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          {pay && (
            <Button size="small" sx={compact} onClick={() => pay(context, idx, '', 0)}>
              {texts.text('lang_pay')}
            </Button>
          )}
          {cancel && (
            <Button size="small" sx={compact} onClick={() => cancel(context, idx, '', 0)}>
              {texts.text('lang_cancel')}
            </Button>
          )}
        </div>
      </div>
      <Divider sx={{ my: '12px' }} />
    </div>
  );
}
