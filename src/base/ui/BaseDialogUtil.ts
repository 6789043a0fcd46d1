/*
 * Gathers the common dialog and the list sheet under one class, re-exporting the types their
 * callers need.
 */
import { showCommonDialog } from './CommonDialog';
import { showListBS } from './ListSheet';

export type { CommonDialogOptions, DialogClose } from './CommonDialog';
export type { ListSheetHandle, ListSheetPick } from './ListSheet';

export class BaseDialogUtil {
  static showCommonDialog = showCommonDialog;
  static showListBS = showListBS;
}
