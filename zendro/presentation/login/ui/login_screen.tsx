import { eyeOffOutline, eyeOutline, keyOutline, personOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { CustomTextFormField } from '../../../common/widgets/custom_text_form_field.tsx';
import { FullScreenLoader } from '../../../common/widgets/full_screen_loader.tsx';
import { Icon } from '../../../common/widgets/icon.tsx';
import { resetOnNewVersion } from '../../../core/app_version.ts';
import { useBloc, useBlocListener } from '../../../core/bloc.ts';
import { changeLocale, codeOfLocale, localeNotifier, localeOfCode } from '../../../core/localization.ts';
import { go } from '../../../core/navigation.ts';
import { prefetchShell } from '../../../core/shell_prefetch.ts';
import { StoreKeys, Utils } from '../../../core/utils.ts';
import { type PackageInfo, packageInfo } from '../../../platform/package_info.ts';
import { type LoginBloc, prefetchLoginClient } from '../bloc/login_bloc.ts';
import { LoggedIn, LoginStatusChecked } from '../bloc/login_event.ts';
import {
  Authenticated,
  AuthenticationFail,
  AuthenticationLoadInProgress,
  EmptyFields,
  type LoginState,
} from '../bloc/login_state.ts';
import { type FlagCode, FlagPicture } from './flag_picture.tsx';
import './login_screen.css';
import { useTranslation } from '../../../core/i18n.ts';
import { logWarning } from '../../../platform/log.ts';

/** The language flags, in order: country code of the flag, language code sent to the server. */
export const LANGUAGE_FLAGS: readonly { country: FlagCode; code: string; name: string }[] = [
  // each language named in itself, so that a reader of it finds it whatever the screen's language
  { country: 'us', code: 'en', name: 'English' },
  { country: 'cn', code: 'zh', name: '中文' },
  { country: 'th', code: 'th', name: 'ไทย' },
  { country: 'my', code: 'my', name: 'မြန်မာ' },
];

export function LoginScreen({ bloc }: { bloc: LoginBloc }) {
  const { t, i18n } = useTranslation();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // The ringed flag is the language the screen is in (a Burmese phone starts in Burmese).
  const inUse = codeOfLocale(i18n.language);
  const [languageCode, setLanguageCode] = useState(inUse);
  useEffect(() => setLanguageCode(inUse), [inUse]);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [info, setInfo] = useState<PackageInfo | null>(null);
  // The two start-up reads, each shown when it arrives; a failed one leaves its default.
  useEffect(() => {
    let alive = true;
    packageInfo().then(
      (read) => alive && setInfo(read),
      () => {},
    );
    Utils.secureStore.get(StoreKeys.lastUsername).then(
      (last) => {
        // Never overwrite what the user has started typing.
        if (alive && typeof last === 'string') setUsername((typed) => (typed === '' ? last : typed));
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    let alive = true;
    // A first start that opens here rather than at the splash has its version check here; else
    // the home's own check finds no version and ends the session this sign-in has just begun.
    resetOnNewVersion()
      .catch((error: unknown) => logWarning('version check failed', error))
      .finally(() => {
        if (alive) void bloc.add(new LoginStatusChecked());
      });
    return () => {
      alive = false;
    };
  }, [bloc]);

  useBlocListener(bloc, (next: LoginState) => {
    if (next instanceof Authenticated) go('/home');
    else if (next instanceof EmptyFields) void Utils.showAlert(t('login_wrong_credentials'));
    else if (next instanceof AuthenticationFail) void Utils.showAlert(next.message);
  });

  const [prefetchOnce] = useState(() => {
    let started = false;
    return () => {
      if (started) return;
      started = true;
      prefetchLoginClient();
    };
  });

  const submit = () => {
    prefetchShell();
    void bloc.add(new LoggedIn(username, password, languageCode));
  };

  const chooseLanguage = async (code: string) => {
    if (code === languageCode) return;
    setLanguageCode(code);
    void Utils.saveLanguageCode(code);
    const locale = localeOfCode(code);
    localeNotifier.value = locale;
    await changeLocale(locale);
  };

  return (
    <div className="korva-login__scroll">
      <LoginLoader bloc={bloc}>
        <form
          className="korva-login"
          // The first key typed (or a filled-in password) fetches the sign-in's code meanwhile.
          onInput={prefetchOnce}
          onSubmit={(event) => {
            event.preventDefault();
            submit();
          }}
        >
          <h1 className="korva-login__welcome">{t('welcome')}</h1>
          <WhenReady bloc={bloc}>
            {(ready) => (
              <CustomTextFormField
                prefixIcon={personOutline}
                value={username}
                onChange={setUsername}
                labelText={t('username')}
                autocomplete="username"
                name="username"
                onSubmit={submit}
                autoFocus={ready}
              />
            )}
          </WhenReady>
          <CustomTextFormField
            prefixIcon={keyOutline}
            value={password}
            onChange={setPassword}
            labelText={t('password')}
            obscureText={!passwordVisible}
            autocomplete="current-password"
            name="password"
            onSubmit={submit}
            suffixIcon={
              <button
                type="button"
                className="korva-login__eye"
                aria-label={t(passwordVisible ? 'hide_password' : 'show_password')}
                aria-pressed={passwordVisible}
                onClick={() => setPasswordVisible((visible) => !visible)}
              >
                <Icon className="korva-login__eye-icon" icon={passwordVisible ? eyeOutline : eyeOffOutline} />
              </button>
            }
          />
          <button className="korva-login__button" type="submit">
            {t('login')}
          </button>
          <div className="korva-login__flags">
            {LANGUAGE_FLAGS.map(({ country, code, name }) => (
              <button
                key={code}
                type="button"
                aria-pressed={code === languageCode}
                aria-label={name}
                lang={code}
                data-testid={`flag-${code}`}
                className={`korva-login__flag${code === languageCode ? ' korva-login__flag--chosen' : ''}`}
                onClick={() => void chooseLanguage(code)}
              >
                <FlagPicture country={country} size={40} />
              </button>
            ))}
          </div>
          <div className="korva-login__version" data-testid="login-version">
            KORVA-v({info?.buildNumber ?? 'Unknown'})
          </div>
        </form>
      </LoginLoader>
    </div>
  );
}

/**
 * The form is inert under the loader of the first status check; the user name field takes the
 * focus after it. Only that field is drawn again when it does.
 */
function WhenReady({ bloc, children }: { bloc: LoginBloc; children: (ready: boolean) => ReactNode }) {
  const [ready, setReady] = useState(false);
  useBlocListener(bloc, (next: LoginState) => {
    if (!(next instanceof AuthenticationLoadInProgress)) setReady(true);
  });
  return children(ready);
}

/**
 * The loader over the form, the one part drawn again for each state of the controller: the form
 * it covers comes as the same element, so a status check does not draw the whole screen twice.
 */
function LoginLoader({ bloc, children }: { bloc: LoginBloc; children: ReactNode }) {
  const state = useBloc(bloc);
  return (
    <FullScreenLoader isLoading={state instanceof AuthenticationLoadInProgress}>{children}</FullScreenLoader>
  );
}
