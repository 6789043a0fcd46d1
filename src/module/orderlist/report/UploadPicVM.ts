import { createElement } from 'react';
import { BaseNotifier } from '@/base/frame/BaseNotifier';
import type { PageContext } from '@/base/route/PageContext';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { PhotoViewWidget } from '@/base/widget/PhotoViewWidget';
import { TextController } from '@/common/module/login/TextController';
import { openWatermarkCamera } from '../camera/openWatermarkCamera';
import { UploadPicData, type OrderPickItem } from './OrderPickItem';
import { CATCH_ALL_CODES, DELIVERY_PLACES, EXCEPTION_TYPES } from './reportTables';
import { isLocalPhoto } from '@/module/orderlist/outbox/localPhoto';

/** 1: the problem report ("问题上报"); 0: the delivery photos ("送达图片上传"). */
export const UploadPicMode = { delivery: 0, exception: 1 } as const;
export type UploadPicMode = (typeof UploadPicMode)[keyof typeof UploadPicMode];

/** Up to this many photos; `images` holds one more entry, the add tile. */
const MAX_PHOTOS = 3;

/** A two-level column of the picker: the label shown, the value chosen. */
export interface PickerOption {
  label: string;
  value: string;
  children?: PickerOption[];
}

/** The photo report forms: one to three watermarked photos and a coded place or reason. */
export class UploadPicVM extends BaseNotifier {
  readonly places = DELIVERY_PLACES;
  readonly types = EXCEPTION_TYPES;
  /** The delivery places as one picker column. */
  readonly placeColumn: PickerOption[] = this.places.map((p, i) => ({ label: p.name, value: String(i) }));
  /** Type → reason, each item carrying its code. */
  readonly typeTree: PickerOption[] = this.types.map((t) => ({
    label: t.name,
    value: t.code,
    children: t.children.map((c) => ({ label: c.name, value: c.code })),
  }));
  /** Photo addresses, then "" for the add tile. */
  images: string[] = [];
  /** Picker indexes: [type, reason] or [place]. */
  selection: number[] = [];
  selectedCode = '';
  readonly textController = new TextController(() => this._onDescChanged());
  desc: string | null = null;
  isPickerShown = false;
  /** The camera is open for the add tile; a second tap meanwhile opens nothing. */
  private adding = false;

  constructor(
    context: PageContext,
    readonly mode: UploadPicMode,
    private readonly camera: (context: PageContext) => Promise<string | undefined> = openWatermarkCamera,
  ) {
    super(context);
  }

  override init(): void {
    this.images = [''];
    this.selection = this.mode === UploadPicMode.exception ? [0, 0] : [0];
  }

  private get chosen(): OrderPickItem {
    const [first = 0, second = 0] = this.selection;
    return this.mode === UploadPicMode.exception ? this.types[first].children[second] : this.places[first];
  }

  /** The chosen entry's name; records its code as the selected code. */
  get typeStr(): string {
    const entry = this.chosen;
    this.selectedCode = entry.code;
    return entry.name;
  }

  get typeInfoStr(): string {
    return `请选择${this.mode === UploadPicMode.exception ? '异常类型' : '送达地点'}：`;
  }

  get isShowTF(): boolean {
    return CATCH_ALL_CODES.includes(this.chosen.code);
  }

  /** The photos without the add tile. */
  get photos(): string[] {
    return this.images.slice(0, -1);
  }

  /** Picker indexes as the column picker's values. */
  get pickerValue(): string[] {
    if (this.mode === UploadPicMode.delivery) return [String(this.selection[0])];
    const type = this.types[this.selection[0]];
    return [type.code, type.children[this.selection[1]].code];
  }

  goto_changeShowPicker(shown: boolean): void {
    this.isPickerShown = shown;
    this.notifyListeners();
  }

  /** Values from the column picker, turned back into indexes. */
  goto_pickValues(values: readonly (string | null)[]): void {
    if (this.mode === UploadPicMode.delivery) {
      const index = Number(values[0]);
      if (Number.isInteger(index) && index >= 0 && index < this.places.length) this.btn_onItemPick([index]);
      return;
    }
    const type = this.types.findIndex((t) => t.code === values[0]);
    const reason = type < 0 ? -1 : this.types[type].children.findIndex((c) => c.code === values[1]);
    if (reason >= 0) this.btn_onItemPick([type, reason]);
  }

  btn_onItemPick(selection: number[]): void {
    this.selection = [...selection];
    this.notifyListeners();
  }

  async btn_onAdd(): Promise<void> {
    if (!this._isCheckLimitMax() || this.adding) return;
    this.adding = true;
    const address = await this.camera(this.context).finally(() => (this.adding = false));
    if (!address || this.isDisposed) return;
    this.images = [...this.images.slice(0, -1), address, ''];
    this.notifyListeners();
  }

  btn_onItemDelete(address: string): void {
    this.images = this.images.filter((a) => a !== address || a === '');
    this.notifyListeners();
  }

  btn_onShowImage(address: string): void {
    void this.pagePush(createElement(PhotoViewWidget, { photos: [address], showTitle: false, source: isLocalPhoto(address) ? 'file' : 'net' }));
  }

  /** Closes the page with the photos, the selected code and the description, when the checks pass. */
  btn_upload(): void {
    if (!this.isCheck()) return;
    const code = this.chosen.code;
    this.pagePop({ params: new UploadPicData(this.photos, code, this.desc) });
  }

  isCheck(): boolean {
    return this._isCheckLimitMin() && this._isCheckLimitMax() && this._isCheckDesc();
  }

  private _isCheckLimitMin(): boolean {
    if (this.images.length >= 2) return true;
    BaseWidgetUtil.showToast('至少要有1张图片');
    return false;
  }

  private _isCheckLimitMax(): boolean {
    if (this.images.length <= MAX_PHOTOS) return true;
    BaseWidgetUtil.showToast('最多只能有3张图片');
    return false;
  }

  private _isCheckDesc(): boolean {
    if (!this.isShowTF || (this.desc ?? '') !== '') return true;
    BaseWidgetUtil.showToast('请填写异常原因');
    return false;
  }

  private _onDescChanged(): void {
    this.desc = this.textController.text;
    this.notifyListeners();
  }
}
