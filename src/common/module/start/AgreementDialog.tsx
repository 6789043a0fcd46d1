/*
 * Draws the agreement dialog in a large or a small variant and reports each press through
 * callbacks. It holds no state: the caller owns `visible`, and neither the buttons nor a tap on
 * the mask closes the dialog by itself. Both variants share the link and button pieces below and
 * differ in text, decline control and barrier colour. After the caller turns `visible` off, the
 * dialog plays its closing and then calls `afterClose`.
 */
import { Dialog } from 'antd-mobile';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { dh, dr, dw } from '@/base/res/design';
import { useModalLayer } from '@/base/ui/modalLayer';

/**
 * Serves as both the drawn title and the aria-label, so a screen reader announces the same name.
 */
export const AGREEMENT_TITLE = '用户协议与隐私政策';
export const USER_AGREEMENT_LINK = '《用户服务协议》';
export const PRIVACY_POLICY_LINK = '《隐私政策》';
/**
 * The line breaks in this text show only because LargeBody sets `whiteSpace: 'pre-line'`.
 */
const LARGE_TEXT =
  '(1)《隐私政策》中关于个人设备用户信息的收集和使用的说明。\n(2)《隐私政策》中与第三方SDK类服务商数据共享、相关信息收集和使用说明。\n用户协议和隐私政策说明：';

const TEXT_COLOR = '#4f4f4f';
const LINK_COLOR = '#00a0e7';
const PRIMARY_BUTTON = '#e70012';
const GREY_BUTTON = '#ebebeb';
const NEAR_BLACK_50 = 'rgba(17, 17, 17, 0.5)';

export interface AgreementDialogProps {
  visible: boolean;
  /** A page opened from the dialog lies over it: the page, not the dialog, is what the rider works with. */
  covered?: boolean;
  /**
   * Picks the small variant, whose barrier is a fixed half-transparent near-black; barrierColor is
   * then unused.
   */
  isSimple: boolean;
  /** Barrier of the large variant: the theme's primary colour. */
  barrierColor: string;
  onUserAgreement: () => void;
  onPrivacyPolicy: () => void;
  /**
   * Only reports the press; the dialog stays open until the caller sets `visible` to false. The
   * same holds for onDisagreePress, which lets a caller keep the dialog up after a refusal.
   */
  onAgreePress: () => void;
  onDisagreePress: () => void;
  /**
   * Runs once the dialog has finished closing, so this is the point to remove its container; doing
   * so earlier would cut the closing short.
   */
  afterClose: () => void;
}

/**
 * A span has no keyboard behaviour of its own, so focus and key presses are added by hand.
 */
function Link({ text, onPress }: { text: string; onPress: () => void }) {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Keeps the space key from scrolling the content as well.
      e.preventDefault();
      onPress();
    }
  };
  return (
    <span role="link" tabIndex={0} style={{ color: LINK_COLOR, cursor: 'pointer', whiteSpace: 'nowrap' }} onClick={onPress} onKeyDown={onKeyDown}>
      {text}
    </span>
  );
}

/**
 * Red by default for agreeing; `grey` marks the declining choice.
 */
function FullWidthButton({ text, onPress, grey = false }: { text: string; onPress: () => void; grey?: boolean }) {
  const style: CSSProperties = {
    display: 'block',
    width: '100%',
    height: dh(43),
    marginTop: dh(12),
    border: 'none',
    borderRadius: dr(10),
    background: grey ? GREY_BUTTON : PRIMARY_BUTTON,
    color: grey ? '#828282' : '#ffffff',
    fontSize: 15,
    fontWeight: 500,
    cursor: 'pointer',
  };
  return (
    <button type="button" style={style} onClick={onPress}>
      {text}
    </button>
  );
}

/**
 * The gap sits above each block. The first block of a variant sets marginTop to 0 after spreading
 * this style; placed before the spread, that override would be lost.
 */
const paragraph: CSSProperties = { margin: `${dh(10)} 0 0`, color: TEXT_COLOR, fontSize: 15, lineHeight: 1.5 };

/**
 * Called as a plain function, not rendered as a component, like SmallBody. A hook added here would
 * belong to AgreementDialog and run for one variant only, which breaks React's hook order if
 * isSimple changes.
 */
function LargeBody(p: AgreementDialogProps): ReactNode {
  return (
    <>
      <div style={{ ...paragraph, marginTop: 0, whiteSpace: 'pre-line' }}>{LARGE_TEXT}</div>
      <p style={paragraph}>
        可阅读完整的
        <Link text={USER_AGREEMENT_LINK} onPress={p.onUserAgreement} />和
        <Link text={PRIVACY_POLICY_LINK} onPress={p.onPrivacyPolicy} />
        了解详细内容。
      </p>
      <div style={{ marginTop: dh(8) }}>
        <FullWidthButton text="同意并继续" onPress={p.onAgreePress} />
        <FullWidthButton text="不同意并退出APP" onPress={p.onDisagreePress} grey />
      </div>
    </>
  );
}

function SmallBody(p: AgreementDialogProps): ReactNode {
  return (
    <>
      <p style={{ ...paragraph, marginTop: 0 }}>
        为保障您的合法权益，请阅读并同意
        <Link text={USER_AGREEMENT_LINK} onPress={p.onUserAgreement} />和
        <Link text={PRIVACY_POLICY_LINK} onPress={p.onPrivacyPolicy} />
      </p>
      <div style={paragraph}>Orvana将严格保护您的个人信息安全</div>
      <div style={{ marginTop: dh(8) }}>
        <FullWidthButton text="同意并登录" onPress={p.onAgreePress} />
      </div>
      <div
        role="button"
        tabIndex={0}
        style={{ marginTop: dh(12), padding: `${dh(6)} 0`, textAlign: 'center', color: '#828282', fontSize: 15, cursor: 'pointer' }}
        onClick={p.onDisagreePress}
        onKeyDown={(e) => e.key === 'Enter' && p.onDisagreePress()}
      >
        不同意
      </div>
    </>
  );
}

/** The agreement dialog in its large (first run) or small (login) variant. */
export function AgreementDialog(props: AgreementDialogProps) {
  // Active only while the dialog is shown with no page over it; when such a page closes, `covered`
  // turns false and the layer becomes active again. The ref must stay on the content wrapper that
  // holds the links and buttons.
  const layer = useModalLayer<HTMLDivElement>(props.visible && !props.covered);
  return (
    <Dialog
      visible={props.visible}
      getContainer={null}
      closeOnMaskClick={false}
      afterClose={props.afterClose}
      maskStyle={{ background: props.isSimple ? NEAR_BLACK_50 : props.barrierColor }}
      bodyStyle={{ boxShadow: '0 6px 28px rgba(22, 22, 22, 0.16)', paddingLeft: dw(10), paddingRight: dw(10) }}
      title={<div style={{ textAlign: 'center', fontSize: 17, fontWeight: 500, color: '#161616' }}>{AGREEMENT_TITLE}</div>}
      content={
        <div ref={layer} style={{ paddingBottom: dh(6) }}>
          {props.isSimple ? SmallBody(props) : LargeBody(props)}
        </div>
      }
      aria-label={AGREEMENT_TITLE}
    />
  );
}
