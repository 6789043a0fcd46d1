/*
 * Draws the form rows over a RegisterVM and holds no state of its own. Each keystroke goes from
 * TextInput into a TextController, whose setter notifies the view model, and the redraw feeds the
 * stored text back into the input. The SMS button and the agreement row follow the same circle:
 * they read flags from the view model and call its btn_ methods. FieldRow gives the input rows
 * their common caption and layout.
 */
import type { ChangeEvent, CSSProperties, ReactNode } from 'react';
import { dh, dr, dw } from '@/base/res/design';
import type { SmsCodeType } from './AccountService';
import type { RegisterVM } from './RegisterVM';
import type { TextController } from './TextController';
import './RegisterState.css';

// The input rows shared by the login, reset and mobile-change pages.

export const LINK_COLOR = '#00A0E7';
/**
 * The theme's CSS variable wins where it is defined; the hex value after the comma is the
 * fallback.
 */
export const ACCENT_COLOR = 'var(--orv-primary-icon, #E70012)';
const TEXT_COLOR = 'var(--orv-text-secondary, #4F4F4F)';

/**
 * The +86 is drawn as a prefix and is not part of the text, so it uses up none of these digits.
 */
const MOBILE_MAX = 11;
/**
 * Caps the typing only; codeError accepts a shorter code as long as it is not empty.
 */
const CODE_MAX = 6;

/**
 * Keeps the ASCII digits alone, so '13a-80' becomes '1380' and full-width digits are dropped too.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '');

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  minHeight: dh(50),
  borderBottom: '1px solid var(--orv-divider, #DAD8D8)',
  gap: dw(10),
};

/**
 * A fixed width that may not shrink lets whatever follows the caption start at the same place in
 * each row.
 */
const labelStyle: CSSProperties = { width: dw(70), flexShrink: 0, fontSize: 16, color: TEXT_COLOR };

interface FieldRowProps {
  label: string;
  prefix?: ReactNode;
  suffix?: ReactNode;
  children: ReactNode;
}

/**
 * The native label passes a tap on the caption to the first control inside it. The children must
 * therefore stay ahead of the suffix: with the SMS button first, tapping the caption would press
 * the button instead of focusing the input.
 */
function FieldRow({ label, prefix, suffix, children }: FieldRowProps) {
  return (
    <label style={rowStyle}>
      <span style={labelStyle}>{label}</span>
      {prefix}
      {children}
      {suffix}
    </label>
  );
}

export interface TextInputProps {
  controller: TextController;
  hint: string;
  name: string;
  numeric?: boolean;
  /**
   * Left undefined, the text has no limit.
   */
  maxLength?: number;
  hidden?: boolean;
  autoFocus?: boolean;
  /** The keyboard's action key; pressing it runs `onEnter`. */
  enterKeyHint?: 'next' | 'done';
  onEnter?: () => void;
}

/**
 * A controlled input: what it shows is controller.text, so a change that is not stored does not
 * stay on screen.
 */
export function TextInput({ controller, hint, name, numeric = false, maxLength, hidden = false, autoFocus, enterKeyHint, onEnter }: TextInputProps) {
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    // Filtering comes before the cut, so the limit counts only characters that are kept.
    const value = numeric ? digitsOnly(e.target.value) : e.target.value;
    // A letter typed into a numeric field leaves the text equal to the stored one; the setter then
    // notifies nobody and React puts the old value back.
    controller.text = maxLength === undefined ? value : value.slice(0, maxLength);
  };
  return (
    <input
      className="orv-register-input"
      name={name}
      type={hidden ? 'password' : 'text'}
      inputMode={numeric ? 'numeric' : undefined}
      maxLength={maxLength}
      autoComplete={hidden ? 'off' : undefined}
      placeholder={hint}
      value={controller.text}
      onChange={onChange}
      autoFocus={autoFocus}
      enterKeyHint={enterKeyHint}
      onKeyDown={onEnter ? (e) => e.key === 'Enter' && onEnter() : undefined}
    />
  );
}

export function MobileField({ vm, autoFocus = true }: { vm: RegisterVM; autoFocus?: boolean }) {
  return (
    <FieldRow label="手机" prefix={<span style={{ fontSize: 16, color: TEXT_COLOR }}>+86 </span>}>
      <TextInput controller={vm.phoneController} name="mobile" hint="请输入手机号" numeric maxLength={MOBILE_MAX} autoFocus={autoFocus} />
    </FieldRow>
  );
}

export function SmsCodeField({ vm, type }: { vm: RegisterVM; type: SmsCodeType }) {
  return (
    <FieldRow label="验证码" suffix={<SmsCodeButton vm={vm} type={type} />}>
      <TextInput controller={vm.codeController} name="code" hint="请输入验证码" numeric maxLength={CODE_MAX} />
    </FieldRow>
  );
}

function SmsCodeButton({ vm, type }: { vm: RegisterVM; type: SmsCodeType }) {
  // Follows the running timer, not the number: at 0 the button still reads '0s' and stays disabled
  // until the next tick ends the countdown.
  const counting = vm.isCountDown;
  return (
    <button
      type="button"
      className="orv-sms-button"
      disabled={counting}
      style={{ color: counting ? TEXT_COLOR : LINK_COLOR }}
      onClick={() => void vm.btn_smscode(type)}
    >
      {counting ? `${vm.countDown}s` : '发送验证码'}
    </button>
  );
}

interface PasswordFieldProps {
  controller: TextController;
  label: string;
  hint: string;
  name: string;
}

/**
 * Takes a controller instead of the view model, so one component serves both the password and its
 * repeat. No maxLength is passed, so an overlong password reaches passwordError and gets its toast
 * instead of being cut unnoticed.
 */
export function PasswordField({ controller, label, hint, name }: PasswordFieldProps) {
  return (
    <FieldRow label={label}>
      <TextInput controller={controller} name={name} hint={hint} hidden />
    </FieldRow>
  );
}

/** The grey hint above a form, at most two lines. */
export function HintLine({ children, marginBottom = 0 }: { children: ReactNode; marginBottom?: number }) {
  return (
    <p
      style={{
        margin: `0 0 ${dh(marginBottom)}`,
        fontSize: 13,
        lineHeight: 1.5,
        color: 'var(--orv-text-weak, #828282)',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {children}
    </p>
  );
}

/**
 * The tick can also turn on without a press here, when the rider agrees in the dialog that
 * checkAgree opens.
 */
export function AgreementRow({ vm }: { vm: RegisterVM }) {
  // The links sit outside the checkbox button, so opening a document leaves the tick as it was.
  const link = (text: string, onPress: () => void) => (
    <span role="link" tabIndex={0} style={{ color: LINK_COLOR, cursor: 'pointer' }} onClick={onPress}>
      {text}
    </span>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: dw(6), fontSize: 13, color: TEXT_COLOR }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={vm.agreed}
        aria-label="同意用户协议和隐私政策"
        className="orv-agree-box"
        style={{
          width: dr(16),
          height: dr(16),
          borderColor: vm.agreed ? ACCENT_COLOR : '#A4A4A4',
          background: vm.agreed ? ACCENT_COLOR : 'transparent',
        }}
        onClick={() => vm.btn_checkAgreement()}
      >
        {vm.agreed ? '✓' : ''}
      </button>
      <span>
        我已阅读并同意{link('《用户协议》', () => vm.btn_userAgreement())}和{link('《隐私政策》', () => vm.btn_userPrivacy())}
      </span>
    </div>
  );
}
