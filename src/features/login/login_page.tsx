/*
 * Renders the sign-in page and holds its form state: phone, password, agreement, mode and phone
 * error. The main button checks the agreement, then the phone number; after that, code mode only
 * moves on to "/verification" with the number, while password mode hands the sign-in to the page
 * logic. That logic's `isLoading` flag comes back to switch the button off during a request. One
 * mode value decides which field, hint and labels are shown.
 */
import { useId, useState } from 'react';
import { useNavigator, useRoute } from '@/app/navigation/navigator_context';
import { ArticleArgs } from '@/app/route_args';
import { useNotifier, useProvider } from '@/core/state';
import { mobileInputFormatter, PhoneValidator } from '@/core/utils/phone_validator';
import { ToastUtils } from '@/core/utils/toast_utils';
import { designPx } from '@/shared/utils/design_px';
import { GButton } from '@/shared/widgets/buttons';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { AuthTextField, PlainTextField } from '@/shared/widgets/inputs';
import loginBgUrl from './assets/login_bg.svg';
import logoUrl from './assets/logo.svg';
import { disabledButtonGradient } from './login_flow';
import { loginPageLogicProvider } from './login_page_logic';
import styles from './login_page.module.css';

/** The two ways of signing in. */
export enum LoginMode {
  password = 'password',
  verificationCode = 'verificationCode',
}

/**
 * Created once outside the component, so each render passes the same array to the phone field.
 */
const phoneFormatters = [mobileInputFormatter];

function GamesIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.gamesIcon} aria-hidden="true">
      <path
        d="M7 7h10a5 5 0 0 1 4.9 6l-.7 3.4a2.6 2.6 0 0 1-4.4 1.3L14.6 16H9.4l-2.2 1.7a2.6 2.6 0 0 1-4.4-1.3L2.1 13A5 5 0 0 1 7 7Zm0 3v1.5H5.5v1.5H7v1.5h1.5V13H10v-1.5H8.5V10Zm8.5 1a1 1 0 1 0 0 2 1 1 0 0 0 0-2Zm2.5-1.5a1 1 0 1 0 0 2 1 1 0 0 0 0-2Z"
        fill="currentColor"
      />
    </svg>
  );
}

/** The header picture; a dark box with the logo when it cannot be loaded, then a plain icon. */
function TopImage() {
  // The stage only moves forward, each step set off by a failed load: picture, then logo, then the
  // drawn icon, which needs no file and so ends the chain.
  const [stage, setStage] = useState<'picture' | 'logo' | 'icon'>('picture');
  if (stage === 'picture') {
    return <img className={styles.topImage} src={loginBgUrl} alt="" onError={() => setStage('logo')} />;
  }
  // Both fallbacks share this box, so a logo that fails changes only what is inside it.
  return (
    <div className={styles.topFallback}>
      {stage === 'logo' ? <img className={styles.fallbackLogo} src={logoUrl} alt="" onError={() => setStage('icon')} /> : <GamesIcon />}
    </div>
  );
}

/**
 * The agreement's check box: a native check box (reached by Tab, ticked by Space, named by the
 * agreement text next to it) drawn as the round mark of the design.
 */
function AgreementCheckbox({ checked, onChange, labelledBy }: { checked: boolean; onChange: (checked: boolean) => void; labelledBy: string }) {
  // The label wraps the input and the drawn mark, so a click on the mark toggles the native box.
  // The agreement text stands outside the label: it names the box through `labelledBy`, but a
  // click on one of its links does not tick it.
  return (
    <label className={styles.checkbox} data-testid="login-agreement">
      <input
        type="checkbox"
        className={styles.checkboxInput}
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        aria-labelledby={labelledBy}
      />
      <span className={`${styles.checkboxMark} ${checked ? styles.checkboxMarkOn : ''}`} aria-hidden="true">
        {checked && (
          <svg viewBox="0 0 24 24" className={styles.checkIcon}>
            <path d="M6 12.5l4 4 8-9" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        )}
      </span>
    </label>
  );
}

/**
 * The stroke shows the current state, crossed while the password is hidden. The button around it
 * is labelled with the action instead ("显示密码" in that same state).
 */
function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg viewBox="0 0 24 24" className={styles.eyeIcon} aria-hidden="true">
      <path
        d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
      {crossed && <path d="M4 4l16 16" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />}
    </svg>
  );
}

/**
 * "/login": sign-in by SMS code (the code itself is entered on "/verification") or by password,
 * after the user accepted the agreement and the privacy policy.
 */
export function LoginPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const logic = useNotifier(loginPageLogicProvider);
  // While this is true the main button gets no `onPressed` and wears the disabled gradient, so a
  // second tap cannot send the password again.
  const isLoading = useProvider(loginPageLogicProvider, (s) => s.isLoading);

  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  // Kept when the mode changes, unlike the password text itself.
  const [obscurePassword, setObscurePassword] = useState(true);
  const [loginMode, setLoginMode] = useState(LoginMode.verificationCode);
  // Null means no error. Any text both marks the phone box and appears below it as an alert.
  const [phoneError, setPhoneError] = useState<string | null>(null);
  // Ties the agreement text to its check box with an id that is unique even if the page is
  // rendered twice.
  const agreementTextId = useId();

  const codeMode = loginMode === LoginMode.verificationCode;

  // An edit removes the old error but does not check the new text; that waits for the next press
  // of the main button, so nobody is corrected in the middle of typing.
  const onPhoneChanged = (text: string) => {
    setPhone(text);
    if (phoneError !== null) setPhoneError(null);
  };

  // Returns the result as well as storing it, because `setPhoneError` takes effect only with the
  // next render and `doLogin` would still read the old `phoneError`.
  const validatePhone = (): boolean => {
    const error = PhoneValidator.mobileErrorText(phone);
    setPhoneError(error);
    return error === null;
  };

  // The agreement comes first, so a user who missed both it and the phone number sees only the
  // toast. For the password sign-in, the route key is passed as `owner`, the stack entry to which
  // dialogs can be tied; it is undefined when there is no route.
  const doLogin = () => {
    if (!agreed) {
      ToastUtils.showError('请先阅读并同意用户协议和隐私政策');
      return;
    }
    if (!validatePhone()) return;
    // Validation saw the number as typed; both ways of signing in get it without outer spaces.
    const trimmedPhone = phone.trim();
    if (codeMode) {
      // No code is requested here: the number travels as the route's argument, and the next page
      // takes over from there.
      void navigator.push('/verification', trimmedPhone);
      return;
    }
    // The password goes out exactly as typed.
    void logic.signInWithPassword(trimmedPhone, password, { navigator, owner: route?.key });
  };

  // Clears the password, so it does not reappear when the user switches back. The phone number,
  // its error and the agreement stay, since they apply to both modes.
  const switchMode = () => {
    setLoginMode(codeMode ? LoginMode.password : LoginMode.verificationCode);
    setPassword('');
  };

  const openArticle = (title: string, articleKey: string) => {
    void navigator.push('/article', new ArticleArgs({ title, articleKey }));
  };

  // The anchor has no `href`, so the browser would neither focus it nor activate it from the
  // keyboard; `role`, `tabIndex` and the key handler supply that. It is a function returning
  // markup, called inside the sentence, so both links share the same behaviour.
  const agreementLink = (title: string, articleKey: string) => (
    <a
      className={styles.link}
      role="link"
      tabIndex={0}
      onClick={() => openArticle(title, articleKey)}
      onKeyDown={(e) => {
        // Enter alone, as with a native link; Space is left to the page.
        if (e.key === 'Enter') openArticle(title, articleKey);
      }}
    >
      {title}
    </a>
  );

  // In code mode the password row is not rendered at all. The link at the bottom names the mode it
  // leads to, not the current one: it reads "密码登录" while the page is in code mode, and "验证码登录"
  // otherwise.
  return (
    <BaseScaffold
      backgroundColor="var(--lx-surface)"
      body={
        <div className={styles.page} data-testid="login-page">
          <TopImage />
          <div className={styles.content}>
            <h1 className={styles.title}>欢迎登录澜星汇</h1>

            <div className={`${styles.phoneBox} ${phoneError !== null ? styles.phoneBoxError : ''}`}>
              <div className={styles.prefix}>
                <span>+86</span>
                <svg viewBox="0 0 24 24" className={styles.dropDown} aria-hidden="true">
                  <path d="M7 10l5 5 5-5z" fill="currentColor" />
                </svg>
              </div>
              <div className={styles.prefixLine} />
              <PlainTextField
                value={phone}
                onChange={onPhoneChanged}
                hint="请输入手机号"
                keyboardType="tel"
                // No maxLength: it would cut a pasted "+86 138 0013 8000" before the formatter
                // drops its spaces and country code; the formatter caps at 11 digits itself.
                formatters={phoneFormatters}
                contentPadding={`${designPx(14)} ${designPx(16)} ${designPx(14)} ${designPx(12)}`}
                style={{ fontSize: designPx(16) }}
                data-testid="login-phone"
              />
            </div>
            {phoneError !== null && (
              <p className={styles.phoneError} role="alert">
                {phoneError}
              </p>
            )}

            {!codeMode && (
              <div className={styles.passwordRow}>
                <AuthTextField
                  value={password}
                  onChange={setPassword}
                  hint="请输入密码"
                  obscure={obscurePassword}
                  data-testid="login-password"
                  suffix={
                    <button
                      type="button"
                      className={styles.eyeButton}
                      aria-label={obscurePassword ? '显示密码' : '隐藏密码'}
                      onClick={() => setObscurePassword(!obscurePassword)}
                    >
                      <EyeIcon crossed={obscurePassword} />
                    </button>
                  }
                />
              </div>
            )}

            <p className={styles.hint}>{codeMode ? '未注册的手机号验证通过后将自动注册' : '请使用已设置的密码登录'}</p>

            <div className={styles.agreement}>
              <AgreementCheckbox checked={agreed} onChange={setAgreed} labelledBy={agreementTextId} />
              <span id={agreementTextId} className={styles.agreementText}>
                已阅读并同意澜星汇的 {agreementLink('用户协议', 'user_agreement')} 和 {agreementLink('隐私政策', 'privacy_policy')}。
              </span>
            </div>

            <GButton
              className={styles.mainButton}
              text={codeMode ? '验证并登录' : '登录'}
              size="medium"
              gradient={isLoading ? disabledButtonGradient : undefined}
              onPressed={isLoading ? undefined : doLogin}
              data-testid="login-submit"
            />

            <div className={styles.modeSwitchRow}>
              <button type="button" className={styles.modeSwitch} onClick={switchMode}>
                {codeMode ? '密码登录' : '验证码登录'}
              </button>
            </div>
          </div>
        </div>
      }
    />
  );
}
