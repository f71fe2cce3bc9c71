// The text input dialog: one text field over the blurred page, left only by Cancel or Confirm.
import { Button, TextField } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { MyLocalizations } from '../mylocalization';
import type { BuildContext } from '../toolkit/buildcontext';
import { AlertDialog, DialogRoute } from '../toolkit/dialog';
import { useListenableValue } from '../toolkit/listenable';
import { Navigator, useWillPop } from '../toolkit/navigator';
import type { Route } from '../toolkit/routes';
import { TextEditingController } from '../toolkit/textcontroller';
import { AnimatedStyle } from '../toolkit/transitions';
import { closeOwnRoute } from './ownroute';

export interface NickNamePageProps {
  inputcontroller: TextEditingController;
  /** The line under the input. */
  inputcaption?: string;
  /** Shown inside the empty field. */
  holderval?: string;
}

/** One field of one to five lines bound to the controller. */
export function NickNamePage({ inputcontroller, inputcaption = '', holderval = '' }: NickNamePageProps) {
  const text = useListenableValue(inputcontroller, () => inputcontroller.text);
  return (
    <TextField
      variant="standard"
      fullWidth
      multiline
      minRows={1}
      maxRows={5}
      value={text}
      onChange={(event) => {
        inputcontroller.text = event.target.value;
      }}
      helperText={inputcaption}
      placeholder={holderval}
      slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      sx={{ '& textarea::placeholder': { fontSize: 16 } }}
    />
  );
}

/** A dialog route that blurs the page behind it. */
class BlurredDialogRoute<T> extends DialogRoute<T> {
  override buildLayer(context: BuildContext): ReactNode {
    return (
      <>
        <AnimatedStyle
          animation={this.animation}
          base={{ position: 'absolute', inset: 0, backdropFilter: 'blur(5px)' }}
          style={(value) => ({ opacity: value })}
        />
        {super.buildLayer(context)}
      </>
    );
  }
}

interface InputDialogProps extends NickNamePageProps {
  onCancel: () => void;
  onConfirm: () => void;
}

function InputDialog({ onCancel, onConfirm, ...field }: InputDialogProps) {
  useWillPop(() => false);
  const { surface } = useTheme().kst.colors;
  const texts = MyLocalizations.of();
  return (
    <AlertDialog
      backgroundColor={surface}
      borderRadius={8}
      content={<NickNamePage {...field} />}
      actions={
        <>
          <Button variant="text" onClick={onCancel}>
            {texts.text('lang_cancel')}
          </Button>
          <Button variant="text" onClick={onConfirm}>
            {texts.text('lang_confirm')}
          </Button>
        </>
      }
    />
  );
}

/** One question to the user; a new one (with a new, empty controller) for each question. */
export class MyInputIndicator {
  constructor(
    readonly inputcontext: BuildContext,
    readonly inputcontroller: TextEditingController = new TextEditingController(),
  ) {}

  /** Settles with the field's text on Confirm (possibly ""), with undefined on Cancel. */
  showinputindicator(
    caption?: string,
    initial?: string,
    { holderval }: { holderval?: string } = {},
  ): Promise<string | undefined> {
    this.inputcontroller.text = initial ?? '';
    const route: Route<string> = new BlurredDialogRoute<string>({
      barrierDismissible: false,
      builder: () => (
        <InputDialog
          inputcontroller={this.inputcontroller}
          inputcaption={caption ?? ''}
          holderval={holderval ?? ''}
          onCancel={() => closeOwnRoute(route)}
          onConfirm={() => closeOwnRoute(route, this.inputcontroller.text)}
        />
      ),
    });
    return Navigator.of(this.inputcontext, { rootNavigator: true }).push(route);
  }
}
