/*
 * Hosts the shared UploadPicForm in delivery mode, which makes its chooser a single column of
 * places. Unlike the exception page, it passes its bar as an option and adds just side padding
 * around the form.
 */
import { buildViewModel } from '@/base/frame/buildViewModel';
import { dw } from '@/base/res/design';
import { BaseAppBar } from '@/base/ui/BaseAppBar';
import { UploadPicForm } from './UploadPicForm';
import { UploadPicMode, UploadPicVM } from './UploadPicVM';

/** "送达图片上传": where the goods were left and 1–3 photos; closes with an UploadPicData. */
export function UploadPicPage() {
  return buildViewModel(
    (context) => UploadPicVM.create(context, UploadPicMode.delivery),
    (_context, vm) => (
      <div style={{ padding: `0 ${dw(15)}` }}>
        <UploadPicForm vm={vm} />
      </div>
    ),
    { pageName: 'UploadPicPage', appBar: <BaseAppBar title="送达图片上传" />, resizeToAvoidBottomInset: false },
  );
}
