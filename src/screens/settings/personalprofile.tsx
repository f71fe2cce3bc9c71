// The profile page: the signed-in user's avatar (changed in the album web application), nickname
// (renamed on the platform), and gender and birthday choices that live only on the screen.

import { Button, FormControlLabel, List, Radio, RadioGroup } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, useEffect, useState } from 'react';
import defavatar from '../../../assets/images/defavatar.png';
import defavatar2 from '../../../assets/images/defavatar2.png';
import load3 from '../../../assets/images/load3.gif';
import { OsdImageProvider } from '../../cacheimageprovider';
import { LogTags } from '../../commondef';
import { MyInputIndicator } from '../../components/inputindicator';
import { showloadinghint } from '../../components/loadingindicator';
import { MyLocalizations } from '../../mylocalization';
import { settled, unawaited } from '../../platform/promises';
import type { RouteArgs } from '../../routepage';
import { AppBar } from '../../toolkit/appbar';
import { showModalBottomSheet } from '../../toolkit/bottomsheet';
import { type BuildContext, useBuildContext } from '../../toolkit/buildcontext';
import { showDatePicker } from '../../toolkit/datepicker';
import { useListenableValue } from '../../toolkit/listenable';
import { useNavigator } from '../../toolkit/navigator';
import { PageFrame } from '../../toolkit/pageframe';
import { ScrollView } from '../../toolkit/scroll';
import { paletteColours } from '../../toolkit/themehost';
import {
  BIRTHDAY_FIRST,
  BIRTHDAY_LAST,
  birthdayInitial,
  birthdaySelectable,
  profileStore,
} from './profilestore';
import { SettingRow } from './settingrow';

const TAG = LogTags.myprofile;

/**
 * Limits in CSS pixels for the value at the right of a row: LongText turns them into minWidth and
 * maxWidth, while the label takes the remaining width.
 */
const VALUE_WIDTH = { min: 10, max: 80 };
/**
 * Takes both avatar pictures out of the flow so that they cover the same square, the later one in
 * the markup painting over the earlier. It relies on the wrapper being position: relative; cover
 * crops a picture that is not square instead of stretching it.
 */
const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

/**
 * A round avatar: the lower picture, and over it the upper one once it has loaded. Each `load`
 * fetches the stored picture afresh, since its last address may have been released meanwhile.
 */
function ProfileAvatar({
  userid,
  placeholder,
  load,
}: {
  userid: string;
  placeholder: boolean;
  /**
   * Only a change of this number matters: it is an effect dependency, and its value is never read.
   */
  load: number;
}) {
  const theme = useTheme();
  const [stored, setStored] = useState<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every new `load` is a fresh fetch
  useEffect(() => {
    // Drops the previous address first, so the loading picture shows through during the fetch and
    // a changed userid does not leave the former user's avatar on screen.
    setStored(null);
    // With the placeholder on, nothing is fetched, and stored stays null until a later run with
    // the placeholder off.
    if (placeholder) return;
    // Belongs to this run of the effect alone. The cleanup turns it false on unmount or before the
    // next run, so a slow answer to an older fetch cannot overwrite the newer picture.
    let shown = true;
    unawaited(
      new OsdImageProvider(`${userid}/albumn/`).resolve().then((url) => {
        if (shown) setStored(url);
      }),
      TAG,
    );
    return () => {
      shown = false;
    };
  }, [userid, placeholder, load]);
  // Null only while the stored picture is still being fetched or did not arrive; then just the
  // lower image is drawn.
  const upper = placeholder ? defavatar2 : stored;
  return (
    <div
      data-testid="profile-avatar"
      data-picture={placeholder ? 'placeholder' : stored !== null ? 'stored' : 'loading'}
      style={{
        position: 'relative',
        width: 50,
        height: 50,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        background: paletteColours(theme).primary.main,
      }}
    >
      <img src={placeholder ? defavatar : load3} alt="" style={fill} />
      {upper !== null && <img src={upper} alt="" style={fill} />}
    </div>
  );
}

/**
 * Keeps the picked radio value in its own state, so Cancel leaves the page's gender as it was.
 * Only Confirm passes the choice out, through onConfirm.
 */
function GenderSheet({ initial, onConfirm }: { initial: string; onConfirm: (value: string) => void }) {
  const navigator = useNavigator();
  const l10n = MyLocalizations.of();
  const [choice, setChoice] = useState(initial);
  return (
    <div style={{ height: 200, padding: 10, boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <Button onClick={() => navigator.pop()}>{l10n.text('lang_cancel')}</Button>
        <Button
          onClick={() => {
            // Closes the sheet before reporting. The choice is already captured by this handler,
            // so it does not depend on the sheet staying mounted.
            navigator.pop();
            onConfirm(choice);
          }}
        >
          {l10n.text('lang_confirm')}
        </Button>
      </div>
      <RadioGroup value={choice} onChange={(event) => setChoice(event.target.value)}>
        <FormControlLabel value="1" control={<Radio />} label={l10n.text('lang_male')} />
        <FormControlLabel value="2" control={<Radio />} label={l10n.text('lang_female')} />
      </RadioGroup>
    </div>
  );
}

/** The route gives no arguments. */
export function PersonalProfile(_props: { args?: RouteArgs }) {
  const store = profileStore();
  const l10n = MyLocalizations.of();
  const text = l10n.text.bind(l10n);
  const context = useBuildContext();
  // The store's fields are read directly during render, so this subscription is what redraws the
  // page when a loaded or renamed nickname arrives through notifyListeners.
  useListenableValue(store, () => store.version);
  // Uses the radio values of GenderSheet: "1" shows the male text, any other value the female one.
  const [mgender, setGender] = useState('1');
  const [mplaceholder, setPlaceholder] = useState(false);
  const [avatarloads, setAvatarloads] = useState(0);
  // The lazy initializer opens the store during the first render, before the markup below reads
  // curruserid. That first render therefore already chooses correctly between the rows and the
  // login message. Moved into an effect, the id would still be missing then, and open itself
  // notifies no listener.
  const [opened] = useState(() => store.open());
  useEffect(() => {
    // Without a session curruserid is "", so there is no record to ask for.
    if (opened) unawaited(store.refreshuserinfo(), TAG);
  }, [store, opened]);

  // Works in two taps. The first, with mplaceholder false, raises avatarloads from 0 to 1, shows
  // the placeholder and opens the album; the avatar's effect runs but returns early. The second,
  // after the user has changed the picture, raises it to 2 and turns the placeholder off, which
  // fetches the stored picture again. The row's value text switches between the two meanings.
  const changemycover = () => {
    // The path has to match the one ProfileAvatar resolves, or the entry cleared would not be the
    // one shown.
    new OsdImageProvider(`${store.curruserid}/albumn/`).clearcache();
    setAvatarloads((loads) => loads + 1);
    if (mplaceholder) {
      setPlaceholder(false);
      return;
    }
    setPlaceholder(true);
    store.openalbum();
  };

  const changenickname = (at: BuildContext) => {
    unawaited(
      new MyInputIndicator(at)
        .showinputindicator(text('lang_nicknameinput'), store.showmyname)
        .then((name) => {
          // An absent or empty name ends here, with no hint and no request to the platform.
          if (name === undefined || name === '') return;
          // The hint stays up while the rename is pending and is hidden afterwards. The new name
          // does not come from this chain: the store sets it and notifies the page.
          const waiting = showloadinghint(at, text('lang_pleasewait'), 10);
          return settled(store.changemynamecb(name)).then(() => waiting.hide());
        }),
      TAG,
    );
  };

  const genderSheet = () => {
    unawaited(
      showModalBottomSheet(context, {
        borderRadius: 15,
        // The sheet starts from the gender held when it is opened, and a confirmed choice goes
        // straight into the page's state.
        builder: () => <GenderSheet initial={mgender} onConfirm={setGender} />,
      }),
      TAG,
    );
  };

  const birthday = () => {
    // One moment serves both the initial date and the day rule, so the two cannot disagree if
    // midnight passes while the picker is open.
    const now = new Date();
    unawaited(
      showDatePicker(context, {
        initialDate: birthdayInitial(now),
        firstDate: BIRTHDAY_FIRST,
        lastDate: BIRTHDAY_LAST,
        selectableDayPredicate: (day) => birthdaySelectable(day, now),
      }),
      TAG,
    );
  };

  return (
    <PageFrame
      appBar={<AppBar title={text('lang_profiles')} />}
      body={
        store.curruserid === '' ? (
          <p style={{ textAlign: 'center' }}>{`${text('login')}${text('lang_failretry')}`}</p>
        ) : (
          <ScrollView style={{ position: 'absolute', inset: 0 }} contentStyle={{ padding: '0 20px' }}>
            <List disablePadding>
              <SettingRow
                leading={
                  <ProfileAvatar userid={store.curruserid} placeholder={mplaceholder} load={avatarloads} />
                }
                label=""
                value={text(mplaceholder ? 'lang_refresh' : 'lang_changeavatar')}
                valueWidth={VALUE_WIDTH}
                onTap={changemycover}
              />
              <SettingRow
                leading={null}
                label={text('lang_nickname')}
                value={store.showmyname}
                valueWidth={VALUE_WIDTH}
                onTap={() => changenickname(context)}
              />
              <SettingRow
                leading={null}
                label={text('lang_gender')}
                value={text(mgender === '1' ? 'lang_male' : 'lang_female')}
                valueWidth={VALUE_WIDTH}
                onTap={genderSheet}
              />
              <SettingRow
                leading={null}
                label={text('lang_birthday')}
                value={text('lang_selectbirthday')}
                valueWidth={VALUE_WIDTH}
                onTap={birthday}
              />
              <SettingRow
                leading={null}
                label={text('lang_briefinfo')}
                value={text('lang_changebrief')}
                valueWidth={VALUE_WIDTH}
              />
            </List>
          </ScrollView>
        )
      }
    />
  );
}
