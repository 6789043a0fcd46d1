/*
 * Holds the light and dark palettes as two plain objects of one shape, so code that reads a theme
 * can swap one for the other without knowing which it has. Text roles sit in a table of their own
 * inside each palette, while input, tab and dialog text is styled beside the colours. The dark
 * palette starts as a copy of the light one and overrides it.
 */
import type { CSSProperties } from 'react';

/** A named text style; sizes are unscaled pixels. */
export type TextStyle = Pick<CSSProperties, 'fontSize' | 'fontWeight' | 'color'>;

/**
 * React renders a bare fontSize number in an inline style as px, so 17 stays 17px and does not
 * follow the screen as a dw size would.
 */
const style = (fontSize: number, fontWeight: number, color: string): TextStyle => ({ fontSize, fontWeight, color });

/**
 * Both themes give a role the same size and weight and change only its colour. Don't read a shade
 * from a name: smallDark is #F5F5F5 in the dark theme.
 */
export interface BaseTextTheme {
  largestTitle: TextStyle;
  largeListTitle: TextStyle;
  smallDark: TextStyle;
  largeGreyTitle: TextStyle;
  mediumTitle: TextStyle;
  smallTitle: TextStyle;
  mediumBody: TextStyle;
  smallBody: TextStyle;
  largeLabel: TextStyle;
  mediumLabel: TextStyle;
  smallLabel: TextStyle;
}

export interface BaseThemeData {
  dark: boolean;
  /**
   * A surface colour, equal to pageBackground in both themes. The accent that themeVars hands to
   * antd-mobile as its primary is primaryIconColor.
   */
  primaryColor: string;
  pageBackground: string;
  primaryIconColor: string;
  indicatorColor: string;
  iconColor: string;
  dividerColor: string;
  appBarColor: string;
  appBarForeground: string;
  progressColor: string;
  progressTrackColor: string;
  cursorColor: string;
  inputFill: string;
  inputLabel: TextStyle;
  inputHint: TextStyle;
  tabIndicator: string;
  tabSelected: TextStyle;
  tabUnselected: TextStyle;
  switchThumbOn: string;
  switchThumbOff: string;
  switchTrackOn: string;
  switchTrackOff: string;
  switchOutline: string;
  dialogBackground: string;
  dialogTitle: TextStyle;
  dialogContent: TextStyle;
  textButtonColor: string;
  bottomSheetBackground: string;
  cardColor: string;
  text: BaseTextTheme;
}

const MEDIUM = 500;
const SEMI_BOLD = 600;
const REGULAR = 400;

/**
 * Four shades run from strong to weak: #161616, #4F4F4F, #828282, #A4A4A4. themeVars takes its
 * four text colours from the 15-pixel role of each shade, so a change to those roles reaches the
 * CSS too.
 */
const lightText: BaseTextTheme = {
  largestTitle: style(17, SEMI_BOLD, '#161616'),
  largeListTitle: style(15, MEDIUM, '#161616'),
  smallDark: style(13, REGULAR, '#161616'),
  largeGreyTitle: style(17, REGULAR, '#4F4F4F'),
  mediumTitle: style(15, REGULAR, '#4F4F4F'),
  smallTitle: style(13, REGULAR, '#4F4F4F'),
  mediumBody: style(15, REGULAR, '#828282'),
  smallBody: style(13, REGULAR, '#828282'),
  largeLabel: style(17, REGULAR, '#A4A4A4'),
  mediumLabel: style(15, REGULAR, '#A4A4A4'),
  smallLabel: style(13, REGULAR, '#A4A4A4'),
};

const lightTD: BaseThemeData = {
  dark: false,
  primaryColor: '#FFFFFF',
  pageBackground: '#FFFFFF',
  primaryIconColor: '#E70012',
  indicatorColor: '#E70012',
  iconColor: '#161616',
  dividerColor: '#DAD8D8',
  appBarColor: '#FFFFFF',
  appBarForeground: '#161616',
  progressColor: '#00A0E7',
  progressTrackColor: '#EBEBEB',
  cursorColor: '#828282',
  inputFill: '#EBEBEB',
  inputLabel: style(16, REGULAR, '#4F4F4F'),
  inputHint: style(16, REGULAR, '#828282'),
  tabIndicator: '#4F4F4F',
  tabSelected: style(15, MEDIUM, '#4F4F4F'),
  tabUnselected: style(15, MEDIUM, '#828282'),
  switchThumbOn: '#66DCA0',
  switchThumbOff: '#DAD8D8',
  switchTrackOn: '#B2EED2',
  switchTrackOff: '#EBEBEB',
  switchOutline: '#DAD8D8',
  dialogBackground: '#FFFFFF',
  dialogTitle: style(17, MEDIUM, '#161616'),
  dialogContent: style(15, REGULAR, '#4F4F4F'),
  textButtonColor: '#4F4F4F',
  bottomSheetBackground: '#F5F5F5',
  cardColor: '#F5F5F5',
  text: lightText,
};

// The same roles in dark shades: light text on the dark surfaces.
const darkText: BaseTextTheme = {
  largestTitle: style(17, SEMI_BOLD, '#F5F5F5'),
  largeListTitle: style(15, MEDIUM, '#F5F5F5'),
  smallDark: style(13, REGULAR, '#F5F5F5'),
  largeGreyTitle: style(17, REGULAR, '#DAD8D8'),
  mediumTitle: style(15, REGULAR, '#DAD8D8'),
  smallTitle: style(13, REGULAR, '#DAD8D8'),
  mediumBody: style(15, REGULAR, '#A4A4A4'),
  smallBody: style(13, REGULAR, '#A4A4A4'),
  largeLabel: style(17, REGULAR, '#828282'),
  mediumLabel: style(15, REGULAR, '#828282'),
  smallLabel: style(13, REGULAR, '#828282'),
};

/**
 * The spread must come first so that the entries below win. Only progressColor is inherited from
 * light; a field added to lightTD alone would still compile and show its light value in dark.
 */
const darkTD: BaseThemeData = {
  ...lightTD,
  dark: true,
  primaryColor: '#161616',
  pageBackground: '#161616',
  primaryIconColor: '#FC3E5A',
  indicatorColor: '#FFE159',
  iconColor: '#F5F5F5',
  dividerColor: '#4F4F4F',
  appBarColor: '#161616',
  appBarForeground: '#F5F5F5',
  progressTrackColor: '#4F4F4F',
  cursorColor: '#A4A4A4',
  inputFill: '#262626',
  inputLabel: style(16, REGULAR, '#DAD8D8'),
  inputHint: style(16, REGULAR, '#A4A4A4'),
  tabIndicator: '#FFE159',
  tabSelected: style(15, MEDIUM, '#F5F5F5'),
  tabUnselected: style(15, MEDIUM, '#A4A4A4'),
  switchThumbOn: '#7CDBA3',
  switchThumbOff: '#828282',
  switchTrackOn: '#518465',
  switchTrackOff: '#606069',
  switchOutline: '#4F4F4F',
  dialogBackground: '#262626',
  dialogTitle: style(17, MEDIUM, '#F5F5F5'),
  dialogContent: style(15, REGULAR, '#DAD8D8'),
  textButtonColor: '#DAD8D8',
  bottomSheetBackground: '#262626',
  cardColor: '#262626',
  text: darkText,
};

/**
 * The const assertion guards only these two properties, and only at compile time. The palettes are
 * shared, not copied, so writing to one would change it for every holder.
 */
export const BaseThemes = { lightTD, darkTD } as const;
