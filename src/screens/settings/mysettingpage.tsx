// The settings page: language and theme for the rest of the process, the stored notification
// switches, the software update, the factory reset, the account switch and the cloud settings.
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  FormControlLabel,
  List,
  Radio,
  RadioGroup,
  Switch,
} from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { iversionapi, LogTags } from '../../commondef';
import { showsnackhint } from '../../components/snackhint';
import { MyLocalizations } from '../../mylocalization';
import { unawaited } from '../../platform/promises';
import type { RouteArgs } from '../../routepage';
import { AppBar } from '../../toolkit/appbar';
import { useBuildContext } from '../../toolkit/buildcontext';
import { type IconData, Icons } from '../../toolkit/icons';
import { useListenableValue } from '../../toolkit/listenable';
import { PageFrame } from '../../toolkit/pageframe';
import { ScrollView } from '../../toolkit/scroll';
import { Zuvaversion } from '../../zuva/zuvaversion';
import { MySettingPageState, type SettingsDeps, settingsDeps } from './mysettingstate';
import { LongText, RowIcon, SettingRow, showConfirm } from './settingrow';
import { LANGUAGES, NOTI_SWITCHES, THEMES } from './settingsrules';

const TAG = LogTags.settings;

/**
 * Shared by the value texts of the sections and of the update row, so they are limited alike.
 */
const VALUE_WIDTH = { max: 60 };

/** An expandable row without divider lines. */
function Section({
  icon,
  title,
  value,
  onOpen,
  children,
}: {
  icon: IconData;
  title: string;
  /**
   * Only undefined means no value, and then the title is laid out as 'plain'. An empty string
   * still counts as a value and gets its own text.
   */
  value?: string;
  /**
   * Called at each expansion, not just the first, so whatever it loads is loaded again when the
   * section is reopened.
   */
  onOpen?: () => void;
  children: ReactNode;
}) {
  return (
    <Accordion
      disableGutters
      elevation={0}
      square
      onChange={(_event, expanded) => {
        // The accordion reports closing through the same event, with `expanded` false, and that
        // must not trigger `onOpen`.
        if (expanded) onOpen?.();
      }}
      sx={{ background: 'transparent', '&::before': { display: 'none' } }}
    >
      <AccordionSummary sx={{ px: 0, '& .MuiAccordionSummary-content': { gap: 2, alignItems: 'center' } }}>
        <RowIcon icon={icon} />
        <LongText text={title} kind={value === undefined ? 'plain' : 'fill'} />
        {value !== undefined && <LongText text={value} kind="value" valueWidth={VALUE_WIDTH} />}
      </AccordionSummary>
      <AccordionDetails sx={{ px: 0, pt: 0 }}>{children}</AccordionDetails>
    </Accordion>
  );
}

/**
 * Keeps no selection of its own: a click only reports the value through `onChoose`, and the radio
 * moves once the state has taken it and the page renders again. A `value` that matches no choice
 * leaves all radios unchecked.
 */
function Choices({
  value,
  choices,
  onChoose,
}: {
  value: string;
  choices: readonly { value: string; label: string }[];
  onChoose: (value: string) => void;
}) {
  return (
    <RadioGroup value={value} onChange={(event) => onChoose(event.target.value)}>
      {choices.map((choice) => (
        <FormControlLabel key={choice.value} value={choice.value} control={<Radio />} label={choice.label} />
      ))}
    </RadioGroup>
  );
}

/** The route gives no arguments; tests give the page its platform. */
export function MySettingPage({ deps }: { args?: RouteArgs; deps?: SettingsDeps }) {
  const l10n = MyLocalizations.of();
  // Bound because `text` is called below as a plain function, which would otherwise lose its
  // `this`.
  const text = l10n.text.bind(l10n);
  const context = useBuildContext();
  // The initializer runs once per mount, so a later change of `deps` has no effect on the state.
  // The failure callback lives equally long; it looks its text up when the failure happens instead
  // of holding on to the `l10n` of the first render, which may predate a language change.
  const [state] = useState(
    () =>
      new MySettingPageState(deps ?? settingsDeps(), () =>
        showsnackhint(context, new MyLocalizations().text('lang_failed')),
      ),
  );
  // The state object stays the same and changes its fields in place, which React does not notice.
  // Listening to its version is what makes the page render again after a change.
  useListenableValue(state, () => state.version);
  // Loads and stores under way are not cancelled when the page closes. Disposing only makes the
  // state stop notifying and stop showing the failure hint, so late results do not touch a page
  // that is gone.
  useEffect(() => () => state.dispose(), [state]);
  // With the locale zh_HK the index is '2' and the row shows the traditional Chinese name. An
  // index outside the table falls back to 'simchinese' here, though no radio is checked then.
  const mlangname = text(LANGUAGES.find((choice) => choice.value === state.mlangindex)?.name ?? 'simchinese');
  const mthemename = text(THEMES.find((choice) => choice.value === state.mthemeindex)?.name ?? 'darkcolor');
  // Optional wherever it is used below: without a navigator, the update row and the end of the
  // account switch open nothing.
  const navigator = context.navigator;

  const factoryreset = () => {
    const title = text('lang_factoryreset');
    // The dialog's answer goes to the state unfiltered; `factoryrestore` itself acts only on
    // exactly true, so a false or undefined answer resets nothing. The question joins its two
    // texts without a space, so any gap has to come from the catalog.
    unawaited(
      showConfirm(context, title, `${text('lang_confirm')}${title}?`).then((confirmed) =>
        state.factoryrestore(confirmed),
      ),
      TAG,
    );
  };
  const switchaccount = () => {
    // The order matters: first the answer, then the overwriting of the stored login, and the login
    // screen last. `switchuser` gives false both for an unconfirmed dialog and for a failed
    // overwrite, and in either case the page stays where it is.
    unawaited(
      showConfirm(context, text('lang_swaccount'), `${text('lang_oktologout')}?`)
        .then((confirmed) => state.switchuser(confirmed))
        .then((loggedout) => {
          // Nothing of the old account may stay below the login screen.
          if (loggedout) navigator?.pushNamedAndRemoveUntil('/login', () => false);
        }),
      TAG,
    );
  };

  // The radio labels are looked up in the catalog at each render, while the values behind them are
  // fixed keys such as '2', so a choice keeps its meaning in whatever language it is shown.
  return (
    <PageFrame
      appBar={<AppBar title={text('lang_configure')} />}
      body={
        <ScrollView style={{ position: 'absolute', inset: 0 }} contentStyle={{ padding: '0 20px' }}>
          <List disablePadding>
            <Section icon={Icons.language} title={text('lang_setuplang')} value={mlangname}>
              <Choices
                value={state.mlangindex}
                choices={LANGUAGES.map((choice) => ({ value: choice.value, label: text(choice.name) }))}
                onChoose={(value) => state.switchlanguage(value)}
              />
            </Section>
            <Section icon={Icons.palette} title={text('lang_setuptheme')} value={mthemename}>
              <Choices
                value={state.mthemeindex}
                choices={THEMES.map((choice) => ({ value: choice.value, label: text(choice.name) }))}
                onChoose={(value) => state.switchtheme(value)}
              />
            </Section>
            <Section
              icon={Icons.message}
              title={text('lang_setupnoti')}
              onOpen={() => {
                // Until the first opening the switches hold their initial false. A flip made while
                // these reads are under way wins over the value read.
                unawaited(state.readswitches(), TAG);
              }}
            >
              <div style={{ paddingLeft: 12, paddingBottom: 20 }}>
                {NOTI_SWITCHES.map(({ key, label }) => (
                  <FormControlLabel
                    key={key}
                    labelPlacement="start"
                    label={text(label)}
                    sx={{ display: 'flex', justifyContent: 'space-between', mx: 0 }}
                    control={
                      <Switch
                        checked={state.switchvalue(key)}
                        onChange={(event) => {
                          // The state takes the new position before the store is awaited, so the
                          // switch moves at once, and a failed store moves it back through
                          // `switchvalue`.
                          unawaited(state.changeswitch(key, event.target.checked), TAG);
                        }}
                      />
                    }
                  />
                ))}
              </div>
            </Section>
            <SettingRow
              leading={<RowIcon icon={Icons.upgrade} />}
              label={text('lang_updateapp')}
              value={Zuvaversion.swversion}
              valueWidth={VALUE_WIDTH}
              onTap={() => {
                // The device id is read at the tap, not when the page renders.
                unawaited(navigator?.pushNamed('/upgrade', { swuuid: iversionapi().swdevid }), TAG);
              }}
            />
            <SettingRow
              leading={<RowIcon icon={Icons.restore} />}
              label={text('lang_factoryreset')}
              onTap={factoryreset}
            />
            <SettingRow
              leading={<RowIcon icon={Icons.swapHoriz} />}
              label={text('lang_swaccount')}
              onTap={switchaccount}
            />
            <SettingRow
              leading={<RowIcon icon={Icons.accessibility} />}
              label={text('lang_cloudsetting')}
              onTap={() => state.setcloudconfig()}
            />
          </List>
        </ScrollView>
      }
    />
  );
}
