// One white text field of the login form: icon in front, hint, underline, and the message of an
// empty field under it.
import { FormHelperText, Input } from '@mui/material';
import type { ReactNode, SyntheticEvent } from 'react';
import { MyLocalizations } from '../../mylocalization';
import { useFormFieldError } from '../../toolkit/form';
import { Icon, type IconData } from '../../toolkit/icons';
import { useListenableValue } from '../../toolkit/listenable';
import type { TextEditingController } from '../../toolkit/textcontroller';
import { WHITE } from './loginlook';

export interface InputFieldAreaProps {
  fieldhint: string;
  fieldobscure: boolean;
  fieldicon: IconData;
  /**
   * Holds the field's text and selection; the component keeps no copy, so whoever owns the
   * controller can read or change what is shown.
   */
  fieldcontroller: TextEditingController;
  /** Shown at the end of the field. */
  fieldsuffix?: ReactNode;
}

const underlineIdle = '0.5px solid rgba(255, 255, 255, 0.24)';
const underlineStrong = `0.8px solid ${WHITE}`;

/** Where the cursor stands in the input, as the controller keeps it. */
function selectionOf(input: HTMLInputElement) {
  // The DOM gives null where an input has no selection to report; -1 stands for that here.
  return { start: input.selectionStart ?? -1, end: input.selectionEnd ?? -1 };
}

/**
 * A controlled input: typing goes through report into the controller, whose change renders the
 * field again with the new text.
 */
export function InputFieldArea({
  fieldhint,
  fieldobscure,
  fieldicon,
  fieldcontroller,
  fieldsuffix,
}: InputFieldAreaProps) {
  const localizations = MyLocalizations.of();
  // Subscribes to the controller, so text set from outside the field appears too.
  const text = useListenableValue(fieldcontroller, () => fieldcontroller.text);
  // The check returns the message for an empty field, or null when it is filled. Text is not
  // trimmed, so a single space passes.
  const error = useFormFieldError(() =>
    fieldcontroller.text === '' ? localizations.text('lang_pleaseinput') : null,
  );
  // Serves both onChange and onSelect, because moving the cursor changes the selection without
  // changing the text.
  const report = (event: SyntheticEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    // Text and selection are written in one call, so the controller doesn't hold new text with the
    // old cursor position in between.
    fieldcontroller.setValue(input.value, selectionOf(input));
  };
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', width: '100%' }}>
      <div style={{ paddingTop: 12, marginRight: 16, display: 'flex' }}>
        <Icon icon={fieldicon} color={WHITE} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Input
          fullWidth
          value={text}
          error={error !== null}
          type={fieldobscure ? 'password' : 'text'}
          placeholder={fieldhint}
          endAdornment={fieldsuffix}
          inputProps={{ 'aria-label': fieldhint, onSelect: report, autoComplete: 'off' }}
          onChange={(event) => report(event as SyntheticEvent<HTMLInputElement>)}
          sx={{
            color: WHITE,
            paddingY: '4px',
            borderTopLeftRadius: 4,
            borderTopRightRadius: 4,
            '& input::placeholder': { color: WHITE, opacity: 1, fontSize: 15 },
            '&::before, &:hover:not(.Mui-disabled, .Mui-error)::before': { borderBottom: underlineIdle },
            '&::after': { borderBottom: underlineStrong },
            '&.Mui-error::before': { borderBottom: underlineStrong },
            '&.Mui-error::after': { borderBottomColor: WHITE },
          }}
        />
        {error !== null && (
          <FormHelperText sx={{ color: 'rgba(255, 255, 255, 0.54)', fontSize: 12, marginTop: '6px' }}>
            {error}
          </FormHelperText>
        )}
      </div>
    </div>
  );
}
