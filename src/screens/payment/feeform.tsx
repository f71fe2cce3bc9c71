// The fee form of the payment set-up page: the note, the description, a row per fee with its check
// box, the pay type, the user count and the two buttons; and the builders of its parts. Every field
// holds its text in one of the page's controllers, so the texts stay between visits of the form.
import { Button, Checkbox, InputBase, Radio } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { MarqueeText } from '../../components/marqueetext';
import { MyLocalizations } from '../../mylocalization';
import type { BuildContext } from '../../toolkit/buildcontext';
import { argbToCss } from '../../toolkit/color';
import { useListenableValue } from '../../toolkit/listenable';
import type { TextEditingController } from '../../toolkit/textcontroller';
import { applyFilters, type TextInputFilter } from '../../toolkit/textinputfilter';
import { getformatter, toggleFee } from './payrules';
import type { PaySetUpPageState } from './paysetupstate';

/** Where the "Add new!" button's gradient runs from and to; white text reads on both. */
const ADD_GRADIENT = [0xff8e2a52, 0xff4a3a9a] as const;

/**
 * Inputs here are controlled: they show the controller's text, not what was typed, so an edit the
 * filters refuse does not stay on screen.
 */
const useText = (controller: TextEditingController) => useListenableValue(controller, () => controller.text);

/** Every edit passes the filters before the controller keeps it, typed and pasted alike. */
function editor(controller: TextEditingController, filters: readonly TextInputFilter[], then?: () => void) {
  // The handler gets the field's whole proposed text, and the filters see the kept text beside it,
  // so that a refused edit can fall back: with the fee filter, '12.345' edited to '12.3456' stays
  // '12.345'.
  return (value: string) => {
    controller.text = applyFilters(filters, controller.text, value);
    // Runs after the store, so that a rebuild started here reads the new text.
    then?.();
  };
}

/**
 * A caption for the eye: the text is a plain span not tied to an input, which is why the text
 * fields and the radio group repeat it as their aria-label.
 */
export function Label({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ width: 4, height: 15, backgroundColor: theme.kst.colors.primary }} />
        <div style={{ width: 10 }} />
        <span style={theme.typography.subtitle2}>{text}</span>
      </div>
      <div style={{ height: 10 }} />
    </>
  );
}

export interface TextFieldProps {
  controller: TextEditingController;
  hint: string;
  label: string;
  formatters?: readonly TextInputFilter[];
  /**
   * Above 1 the field becomes a text area that grows to this many lines; at 1 no row limit is
   * passed on.
   */
  maxLines?: number;
  /**
   * Left to the browser's maxLength, which limits what the user enters but not a text set through
   * the controller.
   */
  maxlength?: number;
  suffix?: string;
}

/** The form's own labelled field: a filled field without border, then a gap. */
export function TextField({
  controller,
  hint,
  label,
  formatters = [],
  maxLines = 1,
  maxlength,
  suffix,
}: TextFieldProps) {
  const theme = useTheme();
  const value = useText(controller);
  const change = editor(controller, formatters);
  return (
    <>
      <Label text={label} />
      <InputBase
        value={value}
        onChange={(event) => change(event.target.value)}
        placeholder={hint}
        multiline={maxLines > 1}
        maxRows={maxLines > 1 ? maxLines : undefined}
        endAdornment={suffix}
        inputProps={{ 'aria-label': label, ...(maxlength === undefined ? {} : { maxLength: maxlength }) }}
        sx={{
          width: '100%',
          padding: '10px 12px',
          borderRadius: '4px',
          backgroundColor: theme.kst.colors.surface,
          '& input::placeholder, & textarea::placeholder': { fontSize: 15 },
        }}
      />
      <div style={{ height: 10 }} />
    </>
  );
}

/**
 * The row edits its text itself but gets the checked flag from the caller, so both callbacks have
 * to lead to the caller rendering again, or the box would lag behind the field.
 */
export interface CheckItemProps {
  controller: TextEditingController;
  filters: readonly TextInputFilter[];
  hint: string;
  /**
   * Has to change the controller's text as well: the row itself writes nothing when the box is
   * clicked.
   */
  oncheck: () => void;
  onchange: () => void;
  label: string;
  checked: boolean;
}

/** A fee row: checked exactly while its field holds text. */
export function CheckItem({ controller, filters, hint, oncheck, onchange, label, checked }: CheckItemProps) {
  const theme = useTheme();
  const texts = MyLocalizations.of();
  const value = useText(controller);
  // Box and field each need a name for screen readers, so the field's adds the money unit to the
  // label. The tel input mode just picks the on-screen keypad; what may be entered is decided by
  // the filters.
  return (
    <div
      data-entry="checkitem"
      style={{ display: 'flex', alignItems: 'center', backgroundColor: theme.kst.colors.surface }}
    >
      <Checkbox checked={checked} onChange={oncheck} slotProps={{ input: { 'aria-label': label } }} />
      <div style={{ flex: 1, minWidth: 0, height: 20 }}>
        <MarqueeText
          marqueeaxis="vertical"
          scrollduration={5000}
          backduration={800}
          pauseduration={1000}
          marqueetext={<div style={{ lineHeight: '20px' }}>{label}</div>}
        />
      </div>
      <InputBase
        value={value}
        onChange={(event) => editor(controller, filters, onchange)(event.target.value)}
        placeholder={hint}
        inputProps={{ 'aria-label': `${label} ${texts.text('lang_moneyunit')}`, inputMode: 'tel' }}
        sx={{ maxWidth: 80, '& input': { textAlign: 'right', padding: 0 } }}
      />
      <div style={{ width: 5 }} />
      <span>{texts.text('lang_moneyunit')}</span>
      <div style={{ width: 15 }} />
    </div>
  );
}

export interface RadioItemProps {
  groupvalue: string;
  onchange: (value: string) => void;
  label: string;
  value: string;
}

/**
 * Items sharing one groupvalue exclude each other as long as their values differ; no name
 * attribute groups the inputs. The surrounding label makes the text clickable too, and a text
 * wider than 180 pixels wraps and is cut after two lines.
 */
export function RadioItem({ groupvalue, onchange, label, value }: RadioItemProps) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the radio inside is the control
    <label style={{ display: 'inline-flex', alignItems: 'center', cursor: 'pointer' }}>
      <Radio checked={groupvalue === value} value={value} onChange={() => onchange(value)} />
      <span
        style={{
          maxWidth: 180,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {label}
      </span>
    </label>
  );
}

/** The fifteen entries of the form, in their order. */
export function FeeForm({ state, context }: { state: PaySetUpPageState; context: BuildContext }): ReactNode {
  const theme = useTheme();
  const texts = MyLocalizations.of();
  const colours = theme.kst.colors;
  // Read through the hook so that a choice moves the mark; the fee texts are read plainly while
  // rendering, so the boxes of the fee rows depend on rebuild.
  const paytype = useText(state.paytypecontroller);
  const rebuild = () => state.rebuild();
  const hint = texts.text('lang_pleaseinput');
  // The rows stand in the order in which feeText joins the fees. Each text key serves both as the
  // row's React key and as the source of its label.
  const fees = [
    ['lang_minutefee', state.minutefeecontroller],
    ['lang_hourfee', state.hourfeecontroller],
    ['lang_dayfee', state.dayfeecontroller],
    ['lang_monthfee', state.monthfeecontroller],
    ['lang_yearfee', state.yearfeecontroller],
  ] as const;
  // The first of each pair is the text stored in the controller. The comparison is exact, so case
  // counts: 's' would mark none of the three, and neither would an empty text.
  const paytypes = [
    ['S', 'lang_feeforowner'],
    ['u', 'lang_feeforuser'],
    ['o', 'lang_feeforother'],
  ] as const;
  // The fee rows take filter kind 1 and the user count kind 2; the note and the description go
  // unfiltered. The add button calls formvalues on the click, not while rendering, so it hands
  // over the form as it stands at that moment.
  return (
    <>
      <TextField
        controller={state.payinfocontroller}
        hint={hint}
        label={texts.text('lang_feenote')}
        maxlength={20}
      />
      <TextField
        controller={state.descriptioncontroller}
        hint={hint}
        label={texts.text('lang_description')}
        maxLines={3}
      />
      <Label text={texts.text('lang_feecount')} />
      {fees.map(([key, controller]) => (
        <CheckItem
          key={key}
          controller={controller}
          filters={getformatter(1)}
          hint={hint}
          oncheck={() => {
            // Written without the filters; '1.0' fits the fee pattern, so later edits can build on
            // it. Unticking drops the amount: '2.5' becomes '', and ticking again gives '1.0', not
            // '2.5'.
            controller.text = toggleFee(controller.text);
            rebuild();
          }}
          onchange={rebuild}
          label={texts.text(key)}
          checked={controller.text !== ''}
        />
      ))}
      <div style={{ height: 10 }} />
      <Label text={texts.text('lang_feetype')} />
      <div
        role="radiogroup"
        aria-label={texts.text('lang_feetype')}
        style={{ display: 'flex', flexWrap: 'wrap', backgroundColor: colours.surface }}
      >
        {paytypes.map(([value, key]) => (
          <RadioItem
            key={value}
            groupvalue={paytype}
            onchange={(chosen) => {
              state.paytypecontroller.text = chosen;
              rebuild();
            }}
            label={texts.text(key)}
            value={value}
          />
        ))}
      </div>
      <div style={{ height: 10 }} />
      <TextField
        controller={state.usernumcontroller}
        hint={hint}
        label={texts.text('lang_usercount')}
        formatters={getformatter(2)}
        suffix=" "
      />
      <Button
        fullWidth
        onClick={() => state.subsitemcreateact(context, state.mdevid, state.formvalues())}
        sx={{
          height: 50,
          mt: '20px',
          mb: '10px',
          borderRadius: '5px',
          color: '#fff',
          textTransform: 'none',
          background: `linear-gradient(to right, ${argbToCss(ADD_GRADIENT[0])}, ${argbToCss(ADD_GRADIENT[1])})`,
        }}
      >
        {texts.text('lang_addnew')}
      </Button>
      <Button
        fullWidth
        onClick={() => state.backtolist()}
        sx={{ backgroundColor: colours.surface, boxShadow: 'none', textTransform: 'none' }}
      >
        {texts.text('lang_cancel')}
      </Button>
    </>
  );
}
