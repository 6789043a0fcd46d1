/*
 * Plain functions that turn a few values into styled buttons, containers, text-with-icon pairs and
 * a pull-to-refresh wrapper. They use no hooks and keep no state, so a caller may run them inside
 * conditions and loops. Sizes given as numbers are design units, scaled by `dw` across, `dh` down
 * and `dr` for radii and round shapes, while border widths stay in CSS pixels. Those that take an
 * optional tap callback, except the bottom button, get their tap props from `tappable`, and an
 * element without a callback is not announced as a button.
 */
import type { CSSProperties, ReactNode } from 'react';
import { BaseThemes } from '@/base/res/BaseThemes';
import { dh, dr, dw } from '@/base/res/design';
import { BackIcon } from './icons';
import { RefreshIndicator } from './RefreshIndicator';
import { Spinner } from './Spinner';

const theme = BaseThemes.lightTD;

type Align = CSSProperties['justifyContent'];

/**
 * Props to spread on an element. `style` is present in both cases because callers set their own
 * `style` after the spread, which replaces this one; they must spread `t.style` into it or the
 * pointer cursor is lost.
 */
const tappable = (onTap?: () => void) =>
  onTap ? { role: 'button' as const, tabIndex: 0, onClick: onTap, style: { cursor: 'pointer' } } : { style: {} };

/**
 * `minWidth: 0` lets the text shrink below its natural width inside a flex row; without it the
 * ellipsis would not appear there.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

export interface BottomButtonOptions {
  backgroudColor?: string;
  fontWeight?: CSSProperties['fontWeight'];
  height?: number;
  /**
   * Adds `dh(25)` below the button; false leaves no margin there.
   */
  includeBottomMargin?: boolean;
  /**
   * Space on both sides. It is also taken off the width twice, so with 20 the button is `100% - 2
   * * dw(20)` wide and still fills its parent exactly, margins included.
   */
  marginH?: number;
  textColor?: string;
}

/**
 * A full-width button. Passing undefined for `onPress` disables it, which is how a caller shows an
 * action that is not available yet.
 */
export function getBottomButton(
  text: string,
  onPress: (() => void) | undefined,
  { backgroudColor = theme.primaryIconColor, fontWeight = 500, height = 43, includeBottomMargin = true, marginH = 0, textColor = '#FFFFFF' }: BottomButtonOptions = {},
): ReactNode {
  return (
    <button
      type="button"
      onClick={onPress}
      disabled={!onPress}
      style={{
        display: 'block',
        boxSizing: 'border-box',
        width: `calc(100% - 2 * ${dw(marginH)})`,
        height: dh(height),
        margin: `0 ${dw(marginH)} ${includeBottomMargin ? dh(25) : 0}`,
        border: 'none',
        borderRadius: dr(10),
        background: backgroudColor,
        color: textColor,
        fontSize: dw(15),
        fontWeight,
      }}
    >
      {text}
    </button>
  );
}

export interface ButtonOptions {
  borderColor?: string;
  /**
   * Wins over `text` and `textStyle`. Only null and undefined fall back to the text; false or an
   * empty string counts as a child and leaves the button blank.
   */
  child?: ReactNode;
  color?: string;
  paddingH?: number;
  paddingV?: number;
  text?: string;
  textStyle?: CSSProperties;
}

/**
 * A button as large as its content plus padding; use `getButtonSized` for a fixed size.
 */
export function getButton(
  onTap: (() => void) | undefined,
  { borderColor = 'transparent', child, color = theme.primaryColor, paddingH = 0, paddingV = 0, text, textStyle }: ButtonOptions = {},
): ReactNode {
  const t = tappable(onTap);
  return (
    <div
      {...t}
      style={{
        ...t.style,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `${dh(paddingV)} ${dw(paddingH)}`,
        border: `1px solid ${borderColor}`,
        borderRadius: dr(5),
        background: color,
      }}
    >
      {child ?? <span style={textStyle}>{text}</span>}
    </div>
  );
}

export interface SizedButtonOptions {
  /**
   * Placement along the row, as a `justifyContent` value; vertically the content is centred.
   */
  aligment?: Align;
  borderColor?: string;
  /**
   * In CSS pixels, unscaled, unlike `circular`, which goes through `dr`.
   */
  borderWidth?: number;
  child?: ReactNode;
  circular?: number;
  color?: string;
  text?: string;
  textStyle?: CSSProperties;
}

/**
 * Height comes before width in the arguments. The border lies inside the given size, so a thicker
 * one narrows the content and not the layout.
 */
export function getButtonSized(
  onTap: (() => void) | undefined,
  height: number,
  width: number,
  { aligment = 'center', borderColor = 'transparent', borderWidth = 1, child, circular = 5, color = theme.primaryColor, text, textStyle }: SizedButtonOptions = {},
): ReactNode {
  const t = tappable(onTap);
  return (
    <div
      {...t}
      style={{
        ...t.style,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: aligment,
        width: dw(width),
        height: dh(height),
        border: `${borderWidth}px solid ${borderColor}`,
        borderRadius: dr(circular),
        background: color,
      }}
    >
      {child ?? <span style={textStyle}>{text}</span>}
    </div>
  );
}

/** A round picture in a white ring. */
export function getButtonCircleWithBorder(url: string, size: number): ReactNode {
  // `size` is the outer diameter: the 1px ring is inside it, so the picture is 2px smaller across.
  // A picture that is not square is cropped to fill the circle.
  return (
    <span
      style={{
        display: 'inline-block',
        boxSizing: 'border-box',
        width: dr(size),
        height: dr(size),
        border: '1px solid #FFFFFF',
        borderRadius: '50%',
        background: '#FFFFFF',
        overflow: 'hidden',
      }}
    >
      <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '50%', display: 'block' }} />
    </span>
  );
}

/** The round translucent back button of full-screen pages. */
export function getCircleButton(onTap: () => void): ReactNode {
  // The icon has no text, so the label is what a screen reader announces.
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: dr(32),
        height: dr(32),
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: 'rgba(22, 22, 22, 0.4)',
      }}
    >
      <BackIcon size={dr(16)} color="#FFFFFF" />
    </button>
  );
}

export interface ContainerOptions {
  aligment?: Align;
  /**
   * The default is transparent rather than no border, so giving a colour later does not shift the
   * layout.
   */
  borderColor?: string;
  borderWidth?: number;
  child?: ReactNode;
  circular?: number;
  color?: string;
  marginL?: number;
  paddingH?: number;
  paddingV?: number;
  text?: string;
  textStyle?: CSSProperties;
}

/**
 * Without `aligment` this is an ordinary block and its content flows normally; giving one turns it
 * into a flex row, centred vertically.
 */
export function getContainer({
  aligment,
  borderColor = 'transparent',
  borderWidth = 1,
  child,
  circular = 10,
  color = '#FFFFFF',
  marginL = 0,
  paddingH = 0,
  paddingV = 0,
  text,
  textStyle,
}: ContainerOptions = {}): ReactNode {
  return (
    <div
      style={{
        display: aligment ? 'flex' : undefined,
        alignItems: aligment ? 'center' : undefined,
        justifyContent: aligment,
        marginLeft: dw(marginL),
        padding: `${dh(paddingV)} ${dw(paddingH)}`,
        border: `${borderWidth}px solid ${borderColor}`,
        borderRadius: dr(circular),
        background: color,
      }}
    >
      {child ?? <span style={textStyle}>{text}</span>}
    </div>
  );
}

export interface SizedContainerOptions {
  aligment?: Align;
  borderColor?: string;
  borderWidth?: number;
  child?: ReactNode;
  circular?: number;
  /**
   * Left out, the height follows the content.
   */
  height?: number;
  marginH?: number;
  paddingH?: number;
  paddingV?: number;
  text?: string;
  textStyle?: CSSProperties;
  /**
   * Left out, the box takes the width its parent gives it. `marginH` comes on top of a given
   * width: 100 with a margin of 10 occupies `dw(100)` plus twice `dw(10)`.
   */
  width?: number;
}

/**
 * Padding and border count inside `width` and `height`. The text stays on one line with an
 * ellipsis, but `textStyle` is spread last and can undo that.
 */
export function getContainerSized(
  color: string,
  { aligment = 'center', borderColor = 'transparent', borderWidth = 1, child, circular = 10, height, marginH = 0, paddingH = 0, paddingV = 0, text, textStyle, width }: SizedContainerOptions = {},
): ReactNode {
  return (
    <div
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: aligment,
        width: width === undefined ? undefined : dw(width),
        height: height === undefined ? undefined : dh(height),
        margin: `0 ${dw(marginH)}`,
        padding: `${dh(paddingV)} ${dw(paddingH)}`,
        border: `${borderWidth}px solid ${borderColor}`,
        borderRadius: dr(circular),
        background: color,
      }}
    >
      {child ?? <span style={{ ...oneLine, ...textStyle }}>{text}</span>}
    </div>
  );
}

export interface TextWithIconOptions {
  iconColor?: string;
  iconSize?: number;
  /**
   * Replaces the default style as a whole: passing only a font size also drops the white colour.
   */
  textStyle?: CSSProperties;
}

/** Icon above text. The icon is an element drawn in `iconColor` (as the current colour) at `iconSize`. */
export function getTextWithIconV(
  text: string,
  icon: ReactNode,
  onTap: (() => void) | undefined,
  { iconColor = '#FFFFFF', iconSize = 16, textStyle = { color: '#FFFFFF', fontSize: dw(12) } }: TextWithIconOptions = {},
): ReactNode {
  const t = tappable(onTap);
  return (
    <div {...t} style={{ ...t.style, display: 'inline-flex', flexDirection: 'column', alignItems: 'center', gap: dh(5) }}>
      <span style={{ display: 'inline-flex', color: iconColor, fontSize: dr(iconSize), width: dr(iconSize), height: dr(iconSize) }}>{icon}</span>
      <span style={textStyle}>{text}</span>
    </div>
  );
}

/**
 * The image is drawn as given, so it must bring its own size, and the label style is fixed.
 */
export function getTextWithImageV(text: string, image: ReactNode, onTap: (() => void) | undefined): ReactNode {
  const t = tappable(onTap);
  return (
    <div {...t} style={{ ...t.style, display: 'inline-flex', flexDirection: 'column', alignItems: 'center', gap: dh(5) }}>
      {image}
      <span style={{ color: '#262626', fontSize: dw(11), fontWeight: 600 }}>{text}</span>
    </div>
  );
}

export interface TextWithWidgetHOptions {
  /**
   * Which side the widget is on: true puts it before the text, false after it.
   */
  isLeft?: boolean;
  onTap?: () => void;
  paddingV?: number;
  space?: number;
}

/**
 * The row and its label may both shrink, so inside a narrow flex parent a long text is cut with an
 * ellipsis instead of pushing the widget out.
 */
export function getTextWithWidgetH(
  text: string,
  widget: ReactNode,
  style: CSSProperties | undefined,
  { isLeft = true, onTap, paddingV = 0, space = 5 }: TextWithWidgetHOptions = {},
): ReactNode {
  const t = tappable(onTap);
  const label = <span style={{ ...oneLine, ...style }}>{text}</span>;
  return (
    <div {...t} style={{ ...t.style, display: 'flex', alignItems: 'center', gap: dw(space), padding: `${dh(paddingV)} 0`, minWidth: 0 }}>
      {isLeft ? widget : label}
      {isLeft ? label : widget}
    </div>
  );
}

export interface TextWithWidgetVOptions {
  isCenter?: boolean;
  /**
   * False swaps the order only; each part keeps its own style.
   */
  isPrimaryTop?: boolean;
  minor?: string;
  minorStyle?: CSSProperties;
  /** Wins over `minor`. */
  minorWidget?: ReactNode;
  /**
   * The gap between the two parts, not padding around them.
   */
  padding?: number;
}

export function getTextWithWidgetV(
  primary: string,
  primaryStyle: CSSProperties | undefined,
  { isCenter = false, isPrimaryTop = true, minor, minorStyle, minorWidget, padding = 5 }: TextWithWidgetVOptions = {},
): ReactNode {
  const first = <span style={primaryStyle}>{primary}</span>;
  // With neither `minor` nor `minorWidget` this is an empty span, which still counts as a second
  // item, so the gap below or above the primary text remains.
  const second = minorWidget ?? <span style={minorStyle}>{minor}</span>;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: isCenter ? 'center' : 'flex-start', gap: dh(padding) }}>
      {isPrimaryTop ? first : second}
      {isPrimaryTop ? second : first}
    </div>
  );
}

/**
 * Built once when the module loads and shared by every list that uses `getRefreshIndicator`.
 */
const refreshSpinner = (
  <span style={{ display: 'inline-flex', padding: dr(6), borderRadius: '50%', background: '#161616' }}>
    <Spinner color="#00A0E7" style={{ '--size': dr(20) } as CSSProperties} />
  </span>
);

// The kit's own defaults, in CSS pixels. Left to the kit, it measures them in the page on every drawing: a forced layout each time.
const PULL_HEAD_HEIGHT_PX = 40;
const PULL_THRESHOLD_PX = 60;

/** Pull-to-refresh around a list. */
export function getRefreshIndicator(child: ReactNode, onRefresh: () => Promise<unknown>): ReactNode {
  return (
    <RefreshIndicator
      onRefresh={async () => {
        // Awaits the caller's promise and drops its result, since `RefreshIndicator` expects a
        // promise of nothing; a rejection still passes through.
        await onRefresh();
      }}
      head={refreshSpinner}
      headHeight={PULL_HEAD_HEIGHT_PX}
      threshold={PULL_THRESHOLD_PX}
    >
      {child}
    </RefreshIndicator>
  );
}

/** The one text shadow used over pictures. */
export function getShadow(): string {
  // No offset and a 10px blur, so the glow is even on all sides; the lengths are CSS pixels and do
  // not scale with the design.
  return '0 0 10px #111111';
}
