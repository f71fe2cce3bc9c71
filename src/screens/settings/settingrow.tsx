// The rows of the settings and profile pages: a leading part, a label filling the width, a value at
// the right and a trailing arrow; and the one confirmation dialog both pages ask with.
import { Button, ListItemButton } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { FadeText } from '../../components/fadetext';
import { MyLocalizations } from '../../mylocalization';
import type { BuildContext } from '../../toolkit/buildcontext';
import { AlertDialog, showDialog } from '../../toolkit/dialog';
import { Icon, type IconData, Icons } from '../../toolkit/icons';
import { useNavigator } from '../../toolkit/navigator';
import { paletteColours } from '../../toolkit/themehost';

/** How a row's text is laid out: filling the free width, as a value at the right, or alone. */
export type LongTextKind = 'fill' | 'value' | 'plain';

export function LongText({
  text,
  kind,
  valueWidth,
}: {
  text: string;
  kind: LongTextKind;
  /** The value's least and most width. */
  valueWidth?: { min?: number; max: number };
}) {
  const theme = useTheme();
  const style: CSSProperties =
    kind === 'fill'
      ? { flex: 1 }
      : kind === 'value'
        ? {
            ...(theme.typography.caption as CSSProperties),
            fontWeight: 'normal',
            color: paletteColours(theme).primary.main,
            minWidth: valueWidth?.min,
            maxWidth: valueWidth?.max,
            textAlign: 'end',
          }
        : {};
  return <FadeText text={text} style={style} />;
}

export function SettingRow({
  leading,
  label,
  value,
  valueWidth,
  onTap,
}: {
  leading: ReactNode;
  label: string;
  value?: string;
  valueWidth?: { min?: number; max: number };
  onTap?: () => void;
}) {
  const plain = value === undefined;
  return (
    <ListItemButton onClick={onTap} sx={{ gap: 2, px: 0 }}>
      {leading}
      <LongText text={label} kind={plain ? 'plain' : 'fill'} />
      {plain ? <span style={{ flex: 1 }} /> : <LongText text={value} kind="value" valueWidth={valueWidth} />}
      <Icon icon={Icons.chevronRight} size={20} />
    </ListItemButton>
  );
}

export const RowIcon = ({ icon }: { icon: IconData }) => {
  const theme = useTheme();
  return <Icon icon={icon} size={24} color={paletteColours(theme).primary.main} />;
};

function ConfirmDialog({ title, content }: { title: string; content: string }) {
  const navigator = useNavigator();
  const l10n = MyLocalizations.of();
  return (
    <AlertDialog
      title={title}
      content={content}
      actions={
        <>
          <Button onClick={() => navigator.pop(false)}>{l10n.text('lang_cancel')}</Button>
          <Button onClick={() => navigator.pop(true)}>{l10n.text('lang_confirm')}</Button>
        </>
      }
    />
  );
}

/** Settles with true on Confirm, false on Cancel, undefined when tapped away. */
export function showConfirm(
  context: BuildContext,
  title: string,
  content: string,
): Promise<boolean | undefined> {
  return showDialog<boolean>(context, { builder: () => <ConfirmDialog title={title} content={content} /> });
}
