// The localizations of an application frame: the device's locale is resolved against the supported
// ones, every delegate that supports the result loads it, and only then is the frame's content shown
// (at its first build when every delegate has its value at hand). A change of the resolved locale (or
// a delegate that asks for it) loads again; the old texts stay until the new ones are there.
import { type Context, createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { commonvlogerr } from '../platform/log';
import { deviceLocales, type Locale, resolveLocale, sameLocale } from './locale';

export interface LocalizationsDelegate<T> {
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  /** What `load` would settle with, when that is known without waiting; undefined otherwise. */
  loaded?(locale: Locale): T | undefined;
  /** Asked with the delegate of the previous render; true loads again for the same locale. */
  shouldReload?(old: LocalizationsDelegate<T>): boolean;
}

/** A delegate and the context its loaded value is put into. */
export interface LocalizationsBinding {
  readonly delegate: LocalizationsDelegate<unknown>;
  readonly context: Context<unknown> | null;
}

export function bindLocalizations<T>(
  delegate: LocalizationsDelegate<T>,
  context: Context<T | null> | null = null,
): LocalizationsBinding {
  return { delegate, context: context as Context<unknown> | null };
}

/** Texts of the toolkit's own controls. */
export interface MaterialLocalizations {
  readonly backButtonTooltip: string;
  readonly openAppDrawerTooltip: string;
  readonly okButtonLabel: string;
  readonly cancelButtonLabel: string;
  readonly previousMonthTooltip: string;
  readonly nextMonthTooltip: string;
}

const english: MaterialLocalizations = {
  backButtonTooltip: 'Back',
  openAppDrawerTooltip: 'Open navigation menu',
  okButtonLabel: 'OK',
  cancelButtonLabel: 'CANCEL',
  previousMonthTooltip: 'Previous month',
  nextMonthTooltip: 'Next month',
};
const simplifiedChinese: MaterialLocalizations = {
  backButtonTooltip: '返回',
  openAppDrawerTooltip: '打开导航菜单',
  okButtonLabel: '确定',
  cancelButtonLabel: '取消',
  previousMonthTooltip: '上个月',
  nextMonthTooltip: '下个月',
};
const traditionalChinese: MaterialLocalizations = {
  backButtonTooltip: '返回',
  openAppDrawerTooltip: '開啟導覽選單',
  okButtonLabel: '確定',
  cancelButtonLabel: '取消',
  previousMonthTooltip: '上個月',
  nextMonthTooltip: '下個月',
};
const materialTexts: Record<string, MaterialLocalizations> = { en: english, zh: simplifiedChinese };
const materialTextsFor = (locale: Locale): MaterialLocalizations =>
  locale.scriptCode === 'Hant' ? traditionalChinese : (materialTexts[locale.languageCode] ?? english);

export const MaterialLocalizationsContext = createContext<MaterialLocalizations | null>(null);

export const materialLocalizationsDelegate = bindLocalizations<MaterialLocalizations>(
  {
    isSupported: (locale) => locale.languageCode in materialTexts,
    load: (locale) => Promise.resolve(materialTextsFor(locale)),
    loaded: materialTextsFor,
  },
  MaterialLocalizationsContext,
);

/** Basic facts of a language: its writing direction. */
export interface WidgetsLocalizations {
  readonly textDirection: 'ltr' | 'rtl';
}

export const WidgetsLocalizationsContext = createContext<WidgetsLocalizations | null>(null);

const rtlLanguages = new Set(['ar', 'fa', 'he', 'ps', 'ur']);
const widgetsTextsFor = (locale: Locale): WidgetsLocalizations => ({
  textDirection: rtlLanguages.has(locale.languageCode) ? 'rtl' : 'ltr',
});

export const widgetsLocalizationsDelegate = bindLocalizations<WidgetsLocalizations>(
  {
    isSupported: () => true,
    load: (locale) => Promise.resolve(widgetsTextsFor(locale)),
    loaded: (locale) => widgetsTextsFor(locale),
  },
  WidgetsLocalizationsContext,
);

const LocaleContext = createContext<Locale | null>(null);

/** The locale the frame's localizations were loaded for. */
export function useLocale(): Locale | null {
  return useContext(LocaleContext);
}

const TAG = 'localizations:';

interface Request {
  locale: Locale;
  bindings: readonly LocalizationsBinding[];
}

interface Loaded extends Request {
  values: unknown[];
}

/** The request's values when every delegate that supports its locale has them at hand; else null. */
function loadedAtOnce({ locale, bindings }: Request): Loaded | null {
  const values: unknown[] = [];
  for (const { delegate } of bindings) {
    const value = delegate.isSupported(locale) ? delegate.loaded?.(locale) : null;
    if (value === undefined) return null;
    values.push(value);
  }
  return { locale, bindings, values };
}

function useDeviceLocales(given: readonly Locale[] | undefined): readonly Locale[] {
  const [device, setDevice] = useState(deviceLocales);
  useEffect(() => {
    if (given) return;
    const changed = () => setDevice(deviceLocales());
    window.addEventListener('languagechange', changed);
    return () => window.removeEventListener('languagechange', changed);
  }, [given]);
  return given ?? device;
}

export interface LocalizationsHostProps {
  bindings: readonly LocalizationsBinding[];
  supportedLocales: readonly Locale[];
  /** The preferred locales; the browser's when not given. */
  preferredLocales?: readonly Locale[];
  children?: ReactNode;
}

export function LocalizationsHost({
  bindings,
  supportedLocales,
  preferredLocales,
  children,
}: LocalizationsHostProps) {
  const preferred = useDeviceLocales(preferredLocales);
  const locale = resolveLocale(preferred, supportedLocales);
  const previous = useRef<Request | null>(null);

  const last = previous.current;
  const reload =
    last === null ||
    !sameLocale(last.locale, locale) ||
    bindings.some((binding, at) => {
      const old = last.bindings[at]?.delegate;
      return old !== undefined && binding.delegate.shouldReload?.(old) === true;
    });
  if (reload) previous.current = { locale, bindings };
  const request = previous.current!;
  const [loaded, setLoaded] = useState<Loaded | null>(() => loadedAtOnce(request));
  // The request the first build found its values for: there is nothing to wait for.
  const atOnce = useRef(loaded === null ? null : request);

  useEffect(() => {
    if (atOnce.current === request) return;
    let current = true;
    const { locale: wanted, bindings: wantedBindings } = request;
    Promise.all(
      wantedBindings.map((binding) =>
        binding.delegate.isSupported(wanted) ? binding.delegate.load(wanted) : Promise.resolve(null),
      ),
    ).then(
      (values) => {
        if (current) setLoaded({ locale: wanted, values, bindings: wantedBindings });
      },
      (error: unknown) => commonvlogerr(TAG, `loading the localizations failed: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [request]);

  if (loaded === null) return null;
  let content = <LocaleContext value={loaded.locale}>{children}</LocaleContext>;
  loaded.bindings.forEach((binding, at) => {
    const Provider = binding.context;
    if (Provider) content = <Provider value={loaded.values[at] ?? null}>{content}</Provider>;
  });
  const direction = loaded.values[loaded.bindings.indexOf(widgetsLocalizationsDelegate)] as
    | WidgetsLocalizations
    | undefined;
  return (
    <div dir={direction?.textDirection ?? 'ltr'} style={{ display: 'contents' }}>
      {content}
    </div>
  );
}
