/*
 * Frames the shared UploadPicForm as the exception report: a picture fills the back, the app bar
 * lies over it and a white sheet with rounded top corners carries the form. The view model is
 * created in exception mode, and the form takes its wording and its kind of picker from that mode.
 */
import { AppImages } from '@/app/AppImages';
import { buildViewModel } from '@/base/frame/buildViewModel';
import { dh, dr, dw } from '@/base/res/design';
import { BaseAppBar } from '@/base/ui/BaseAppBar';
import { BackIcon } from '@/base/ui/icons';
import { UploadPicForm } from './UploadPicForm';
import { UploadPicMode, UploadPicVM } from './UploadPicVM';

/** "问题上报": the problem type and reason, a description for catch-all reasons, 1–3 photos; closes with an UploadPicData. */
export function ReportPage() {
  // The bar is part of the body instead of an appBar option, so the picture can run behind it. Bar
  // and sheet are positioned because the absolute backdrop would otherwise paint over them.
  return buildViewModel(
    (context) => UploadPicVM.create(context, UploadPicMode.exception),
    (_context, vm) => (
      <div style={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'absolute', inset: 0, background: `#F5503B url(${AppImages.url('app_reportbg') ?? ''}) center / cover no-repeat` }} />
        <div style={{ position: 'relative', zIndex: 1 }}>
          <BaseAppBar title="问题上报" titleColor="#FFFFFF" leftIcon={<BackIcon size={dr(16)} color="#FFFFFF" />} />
        </div>
        <div
          style={{
            position: 'relative',
            flex: 1,
            marginTop: `calc(${dh(150)} - ${dh(48)})`,
            padding: `${dh(5)} ${dw(15)} ${dh(10)}`,
            borderTopLeftRadius: dr(20),
            borderTopRightRadius: dr(20),
            background: '#FFFFFF',
          }}
        >
          <UploadPicForm vm={vm} />
        </div>
      </div>
    ),
    { pageName: 'ReportPage', resizeToAvoidBottomInset: true },
  );
}
