/*
 * Lays out the single-field editing page shared by the ID-number and payout-account screens. The
 * caller supplies the texts and a factory for the view model; buildViewModel ties that model to
 * the page. Typing goes into the model's inputController, and the bottom button hands over to
 * btn_submit, which does the checking, sending and closing.
 */
import { buildViewModel } from '@/base/frame/buildViewModel';
import { dh, dw } from '@/base/res/design';
import type { PageContext } from '@/base/route/PageContext';
import { BaseAppBar } from '@/base/ui/BaseAppBar';
import { BaseUIUtil } from '@/base/ui/BaseUIUtil';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { HintLine, TextInput } from '@/common/module/login/RegisterState';
import type { SetInformationVM } from './SetInformationVM';

/**
 * An 18-character ID number just fits; the limit sits on the field itself, whichever page uses it.
 */
const INPUT_MAX = 18;

export interface InformationFormProps<VM extends SetInformationVM> {
  title: string;
  pageName: string;
  /**
   * Generic in VM, so each page can pass its own subclass of SetInformationVM.
   */
  create: (context: PageContext) => VM;
  /** The line above the field. */
  hint: string;
  inputHint: string;
  name: string;
}

/** One field with a hint line above and "确定" below; the keyboard's "next" only drops the focus. */
export function InformationFormPage<VM extends SetInformationVM>({ title, pageName, create, hint, inputHint, name }: InformationFormProps<VM>) {
  return buildViewModel(
    create,
    (_context, vm) => (
      <div style={{ padding: `${dh(15)} ${dw(25)} ${dh(25)}` }}>
        <HintLine>{hint}</HintLine>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: dh(50), borderBottom: '1px solid var(--orv-divider, #DAD8D8)' }}>
          <TextInput
            controller={vm.inputController}
            name={name}
            hint={inputHint}
            maxLength={INPUT_MAX}
            autoFocus
            enterKeyHint="next"
            onEnter={BaseUIUtil.hideKeyboardWithUnfocus}
          />
        </div>
        <div style={{ marginTop: dh(30) }}>{BaseWidgetUtil.getBottomButton('确定', () => void vm.btn_submit())}</div>
      </div>
    ),
    { pageName, appBar: <BaseAppBar title={title} /> },
  );
}
