/*
 * Turns a theme object into CSS custom properties and sets them on an element, whose descendants
 * inherit them. The mapping itself touches no element, and it yields the same names for each
 * theme, so applying another theme overwrites the previous values and leaves none behind.
 */
import type { BaseThemeData } from './BaseThemes';

/** The theme as CSS custom properties: our own names, then antd-mobile's. */
export function themeVars(theme: BaseThemeData): Record<string, string> {
  // Names may share a source, as primaryIconColor feeds three of them. String() is there because a
  // text style's color is optional in its type; a missing one would become the text "undefined".
  return {
    '--orv-primary': theme.primaryColor,
    '--orv-page-bg': theme.pageBackground,
    '--orv-primary-icon': theme.primaryIconColor,
    '--orv-indicator': theme.indicatorColor,
    '--orv-icon': theme.iconColor,
    '--orv-divider': theme.dividerColor,
    '--orv-appbar-bg': theme.appBarColor,
    '--orv-appbar-fg': theme.appBarForeground,
    '--orv-progress': theme.progressColor,
    '--orv-progress-track': theme.progressTrackColor,
    '--orv-cursor': theme.cursorColor,
    '--orv-input-fill': theme.inputFill,
    '--orv-dialog-bg': theme.dialogBackground,
    '--orv-sheet-bg': theme.bottomSheetBackground,
    '--orv-card': theme.cardColor,
    '--orv-text': String(theme.text.largeListTitle.color),
    '--orv-text-secondary': String(theme.text.mediumTitle.color),
    '--orv-text-weak': String(theme.text.mediumBody.color),
    '--orv-text-light': String(theme.text.mediumLabel.color),
    '--adm-color-primary': theme.primaryIconColor,
    '--adm-color-danger': theme.primaryIconColor,
    '--adm-color-text': String(theme.text.largeListTitle.color),
    '--adm-color-text-secondary': String(theme.text.mediumTitle.color),
    '--adm-color-weak': String(theme.text.mediumBody.color),
    '--adm-color-light': String(theme.text.mediumLabel.color),
    '--adm-color-border': theme.dividerColor,
    '--adm-color-box': theme.cardColor,
    '--adm-color-background': theme.pageBackground,
    '--adm-color-fill-content': theme.inputFill,
    '--adm-border-color': theme.dividerColor,
  };
}

/** Sets the theme's custom properties on an element (the app root). */
export function applyThemeVars(element: HTMLElement, theme: BaseThemeData): void {
  // Custom properties need setProperty, as they cannot be assigned as fields of the style object.
  for (const [name, value] of Object.entries(themeVars(theme))) element.style.setProperty(name, value);
  // Custom properties paint nothing by themselves, so the element's own background is set
  // directly.
  element.style.backgroundColor = theme.pageBackground;
}
