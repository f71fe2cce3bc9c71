// The privacy page: one fixed privacy policy in simplified Chinese, whatever the message language.
import { Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { AppBar } from '../../toolkit/appbar';
import { PageFrame } from '../../toolkit/pageframe';
import { ScrollView } from '../../toolkit/scroll';
import { PRIVACY_SECTIONS, PRIVACY_TITLE } from './privacytext';

/** A section heading, then 15 of space. */
export function Ttitle({ titletext }: { titletext: string }) {
  // Headings take the theme's `onError` colour, as the page title does, so the two change
  // together.
  const theme = useTheme();
  return (
    <Typography variant="subtitle2" sx={{ color: theme.kst.colors.onError, mb: '15px' }}>
      {titletext}
    </Typography>
  );
}

/** A section's text, then 25 of space. */
export function Ttext({ bodytext }: { bodytext: string }) {
  // `component="p"` makes the caption a block, since an inline span would ignore the bottom
  // margin; `mb` follows `m` so that the 25px outlives the reset, and `pre-wrap` keeps the
  // policy's own line breaks.
  return (
    <Typography variant="caption" component="p" sx={{ whiteSpace: 'pre-wrap', m: 0, mb: '25px' }}>
      {bodytext}
    </Typography>
  );
}

export function PrivacyPage() {
  const theme = useTheme();
  // `maxHeight` caps the scroll view at the body's height instead of fixing it there. Below the
  // last section lie 25 of its own margin plus 40 of padding, 65 in all. Section titles serve as
  // React keys, so no two may be equal.
  return (
    <PageFrame
      appBar={<AppBar title="" />}
      body={
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <ScrollView style={{ maxHeight: '100%' }} contentStyle={{ padding: '0 25px 40px' }}>
            <Typography
              variant="subtitle1"
              align="center"
              sx={{ color: theme.kst.colors.onError, mb: '25px' }}
            >
              {PRIVACY_TITLE}
            </Typography>
            {PRIVACY_SECTIONS.map((section) => (
              <div key={section.title}>
                <Ttitle titletext={section.title} />
                <Ttext bodytext={section.text} />
              </div>
            ))}
          </ScrollView>
        </div>
      }
    />
  );
}
