// The payment set-up page ("/paysetup"): the paid sub-services of one device with their state, Pay and
// Cancel on each, and for a super user the form that creates a new offer.
import { Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { MyLocalizations } from '../../mylocalization';
import type { RouteArgs } from '../../routepage';
import { AppBar } from '../../toolkit/appbar';
import { type BuildContext, useBuildContext } from '../../toolkit/buildcontext';
import { useListenableValue } from '../../toolkit/listenable';
import { PageFrame } from '../../toolkit/pageframe';
import { ScrollView } from '../../toolkit/scroll';
import { FeeForm } from './feeform';
import { PayItemA } from './payitem';
import type { PayView } from './payrules';
import { PayMode, PaySetUpPageState, type PaySetupOptions } from './paysetupstate';

/**
 * Both props are read once, when the state is created on mount; passing other values to a mounted
 * page does not load another device.
 */
export interface PaySetupPageProps {
  args?: RouteArgs;
  /** The platform side, for tests. */
  options?: PaySetupOptions;
}

export function PaySetupPage({ args, options }: PaySetupPageProps) {
  const [state] = useState(() => new PaySetUpPageState(args, options));
  // The state is a mutable object whose fields are read directly while rendering. A changed field
  // therefore shows up only after the state notifies, which its `rebuild()` does.
  useListenableValue(state, () => state.version);
  const theme = useTheme();
  const texts = MyLocalizations.of();
  // React runs the body's layout effect before this one, so `state.context` is set by the time
  // `start()` leads to a wait dialog. Disposal is final: `start()` does not clear it, and later
  // replies are ignored.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The name is empty until the device record has arrived, and stays so when it cannot be decoded.
  const title = state.mdevname === '' ? texts.text('lang_feeinfo') : state.mdevname;
  // In form mode Cancel replaces the list's actions. Otherwise Refresh reloads the device record
  // and then its list, and the add action needs the `listadd` mode that a super user's device load
  // sets.
  const form = state.mpaymode === PayMode.form;
  const action = (label: string, onClick: () => void) => (
    <Button color="inherit" onClick={onClick} sx={{ textTransform: 'none', minWidth: 0 }}>
      {label}
    </Button>
  );
  return (
    <PageFrame
      backgroundColor={theme.kst.colors.background}
      appBar={
        <AppBar
          title={title}
          actions={
            <div style={{ display: 'flex', alignItems: 'center' }}>
              {form ? (
                action(texts.text('lang_cancel'), () => state.backtolist())
              ) : (
                <>
                  {action(texts.text('lang_refresh'), () => state.setpaydevid(state.mdevid))}
                  <div style={{ width: 10 }} />
                  {state.mpaymode === PayMode.listadd &&
                    action(texts.text('lang_addnew') + texts.text('lang_feeinfo'), () => state.addnewact())}
                </>
              )}
              {state.mpaymode !== PayMode.list && <div style={{ width: 20 }} />}
            </div>
          }
        />
      }
      body={<PayBody state={state} />}
    />
  );
}

function PayBody({ state }: { state: PaySetUpPageState }) {
  const context = useBuildContext();
  const texts = MyLocalizations.of();
  // Without a dependency list this runs after every render of the body, so dialogs that the state
  // opens by itself use the current context.
  useLayoutEffect(() => {
    state.context = context;
  });
  let content: ReactNode;
  // The form mode is tested first, so a super user can open the form whether or not any offers are
  // listed.
  if (state.mpaymode === PayMode.form) content = <FeeForm state={state} context={context} />;
  else if (state.mitemviews.length === 0) {
    // Covers the time before the first list as well as a failed device load, and gives a second
    // way to retry besides the app bar.
    content = (
      <>
        <div style={{ height: 20 }} />
        <Button onClick={() => state.setpaydevid(state.mdevid)} sx={{ textTransform: 'none' }}>
          {texts.text('lang_refresh')}
        </Button>
        <div style={{ height: 20 }} />
      </>
    );
  } else {
    content = state.mitemviews.map((view, at) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: each reply's list is rendered afresh in its order
      <PayViewEntry key={at} view={view} state={state} context={context} />
    ));
  }
  return (
    <ScrollView
      bouncing
      alwaysScrollable
      style={{ position: 'absolute', inset: 0 }}
      contentStyle={{ padding: '20px 25px' }}
    >
      {content}
    </ScrollView>
  );
}

/**
 * Turns one prepared view into its element; what a row shows and which actions it has was already
 * decided when the list reply was processed.
 */
function PayViewEntry({
  view,
  state,
  context,
}: {
  view: PayView;
  state: PaySetUpPageState;
  context: BuildContext;
}) {
  const texts = MyLocalizations.of();
  switch (view.kind) {
    case 'gap':
      return <div style={{ height: view.height }} />;
    case 'text':
      return <Typography variant="subtitle1">{view.text}</Typography>;
    // A row that may not be paid or cancelled gets null instead of a handler. The number handed to
    // the cancel handler matters: 0 makes the state ask first, any other value deletes at once.
    case 'row': {
      const { row } = view;
      return (
        <PayItemA
          pay={row.pay ? (ctx, idx, text, number) => state.subsitemstartact(ctx, idx, text, number) : null}
          cancel={
            row.cancel ? (ctx, idx, text, number) => state.subsitemdeleteact(ctx, idx, text, number) : null
          }
          context={context}
          amount={row.amount}
          idx={row.idx}
          unpaid={row.unpaid}
          detail={row.detail}
          title={row.title}
          unit={texts.text('lang_moneyunit')}
        />
      );
    }
  }
}
