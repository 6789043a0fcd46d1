import type { OrderItemData } from '../OrderItemData';

export interface OrderSliderBtnOptions {
  /** The label; also tells which step the button stands for. */
  text: string;
  item: OrderItemData;
  onConfirm: () => void;
  textColor?: string;
  bgColor?: string;
  /** True in the order detail's bottom bar. */
  isDetailed?: boolean;
  /** 1 the grab control, 2 a step control. */
  buttonType?: number;
}

/** What a slide-to-confirm button shows and starts; the drag state lives in the button. */
export class OrderSliderBtnUtil {
  static readonly trackHeight = 45;
  static readonly knobWidth = 50;
  static readonly radius = 8;

  readonly text: string;
  readonly item: OrderItemData;
  readonly onConfirm: () => void;
  readonly textColor: string;
  readonly bgColor: string;
  readonly isDetailed: boolean;
  readonly buttonType: number;

  constructor({ text, item, onConfirm, textColor = '#FFFFFF', bgColor = '#E70012', isDetailed = false, buttonType = 1 }: OrderSliderBtnOptions) {
    this.text = text;
    this.item = item;
    this.onConfirm = onConfirm;
    this.textColor = textColor;
    this.bgColor = bgColor;
    this.isDetailed = isDetailed;
    this.buttonType = buttonType;
  }

  /**
   * The track width as CSS. The grab control spans the card (the screen less
   * its margins); a step control fills what its row leaves after the buttons
   * before it, so the drag is measured on the track as drawn.
   */
  get trackWidth(): string {
    if (this.buttonType === 2) return '100%';
    if (this.buttonType === 1 && this.isDetailed) return 'calc(100cqw - 60px)';
    return 'calc(100cqw - 50px)';
  }
}
