/*
 * Draws the report form for both modes and keeps no state of its own. What is shown is read from
 * the UploadPicVM, and taps and typing go back to it, where its methods change the fields and
 * notify listeners. The photo row comes first, then the chooser with its sheet, then a description
 * box when the chosen code asks for one, then the submit button, whose checks lie in the VM. The
 * mode decides the wording and which picker the sheet uses.
 */
import { CascadePicker, Picker, TextArea } from 'antd-mobile';
import { useEffect, type CSSProperties } from 'react';
import { dh, dr, dw } from '@/base/res/design';
import { BaseModalStack } from '@/base/ui/BaseModalStack';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { CloseIcon, lineIcon } from '@/base/ui/icons';
import { overlayContainer } from '@/base/ui/overlayContainer';
import { useTapSelectsPickerItem } from '@/base/ui/useTapSelectsPickerItem';
import { CachedImage } from '@/base/widget/CachedImage';
import { UploadPicMode, type UploadPicVM } from './UploadPicVM';
import { isLocalPhoto } from '@/module/orderlist/outbox/localPhoto';

const DARK = '#161616';
const GREY = '#828282';
const LINE = '#C8C8C8';
const DESC_LIMIT = 150;

const ChevronDownIcon = lineIcon('m5 9 7 7 7-7');
const CameraIcon = lineIcon(['M3 8.5h3.5L8.5 5.5h7l2 3H21V19H3z', 'M12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z'], 1.8);

const heading: CSSProperties = { margin: `${dh(18)} 0 ${dh(10)}`, fontSize: dw(15), fontWeight: 500, color: DARK };

/**
 * Shared by photos and the add tile. The relative position anchors the delete button to the
 * corner, border-box keeps the dashed border inside the 80 units, and the hidden overflow clips
 * the photo to the rounded corners.
 */
const tile: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  width: dr(80),
  height: dr(80),
  border: `1px dashed ${LINE}`,
  borderRadius: dr(4),
  overflow: 'hidden',
};

/** The form both report pages share: photos, the chooser, the description for catch-all reasons, "确认提交". */
export function UploadPicForm({ vm }: { vm: UploadPicVM }) {
  const exception = vm.mode === UploadPicMode.exception;
  // Reading typeStr also stores the chosen code in vm.selectedCode, so this getter has an effect
  // on each render.
  const typeStr = vm.typeStr;
  return (
    <div data-testid="upload-pic-form" style={{ paddingBottom: dh(10) }}>
      <p style={{ margin: `${dh(15)} 0 ${dh(12)}`, fontSize: dw(13), color: GREY }}>
        {`为了保证服务质量，${exception ? '异常报备' : '送达'}需要提供1-3张照片`}
      </p>
      <PhotoRow vm={vm} />
      <h2 style={heading}>{vm.typeInfoStr}</h2>
      <div
        role="button"
        tabIndex={0}
        data-testid="report-chooser"
        onClick={() => vm.goto_changeShowPicker(true)}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: dw(8),
          padding: `${dh(10)} ${dw(12)}`,
          border: `1px solid ${LINE}`,
          borderRadius: dr(6),
          fontSize: dw(14),
          color: DARK,
          cursor: 'pointer',
        }}
      >
        <span>{typeStr}</span>
        <ChevronDownIcon size={dr(16)} color={GREY} />
      </div>
      <ChooserSheet vm={vm} />
      {vm.isShowTF ? (
        <>
          <h2 style={heading}>请填写备注：</h2>
          <div style={{ border: `1px solid ${LINE}`, borderRadius: dr(6), padding: `${dh(8)} ${dw(10)}` }}>
            <TextArea
              value={vm.textController.text}
              onChange={(text) => (vm.textController.text = text)}
              placeholder="请输入具体异常原因"
              autoSize={{ minRows: 3, maxRows: 5 }}
              // The count only informs: the text is not cut at the limit.
              showCount={(length) => <span style={{ fontSize: dw(12), color: GREY }}>{`${length}/${DESC_LIMIT}字`}</span>}
              style={{ '--font-size': dw(14) } as CSSProperties}
            />
          </div>
        </>
      ) : null}
      <div style={{ marginTop: dh(30) }}>{BaseWidgetUtil.getBottomButton('确认提交', () => vm.btn_upload())}</div>
    </div>
  );
}

/**
 * The images list ends with an empty string, which is drawn as the add tile; with two photos it
 * has three entries. Photo keys include the index, so equal addresses still get distinct keys. The
 * delete button is a sibling of the image, not its child, so a tap on it does not open the photo
 * too.
 */
function PhotoRow({ vm }: { vm: UploadPicVM }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: dw(10) }}>
      {vm.images.map((address, i) =>
        address === '' ? (
          <div
            key="add"
            role="button"
            tabIndex={0}
            aria-label="上传图片"
            data-testid="report-add-photo"
            onClick={() => void vm.btn_onAdd()}
            style={{ ...tile, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: dh(4), cursor: 'pointer' }}
          >
            <CameraIcon size={dr(28)} color={GREY} />
            <span style={{ fontSize: dw(12), color: GREY }}>上传图片</span>
          </div>
        ) : (
          <div key={`${i}-${address}`} data-testid="report-photo" style={tile}>
            <CachedImage src={address} source={isLocalPhoto(address) ? 'file' : 'net'} style={{ width: '100%', height: '100%', cursor: 'pointer' }} onClick={() => vm.btn_onShowImage(address)} />
            <button
              type="button"
              aria-label="删除图片"
              onClick={() => vm.btn_onItemDelete(address)}
              style={{
                position: 'absolute',
                top: 0,
                right: 0,
                width: dr(20),
                height: dr(20),
                padding: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                border: 'none',
                borderBottomLeftRadius: dr(6),
                background: 'rgba(0, 0, 0, 0.55)',
              }}
            >
              <CloseIcon size={dr(12)} color="#FFFFFF" />
            </button>
          </div>
        ),
      )}
    </div>
  );
}

/** The column picker as a modal sheet: two linked columns for problems, one for places. */
function ChooserSheet({ vm }: { vm: UploadPicVM }) {
  const shown = vm.isPickerShown;
  // While the sheet is shown it is registered with BaseModalStack, with a callback that hides it.
  // What open returns serves as the effect's cleanup and runs when the sheet hides, the VM changes
  // or the form unmounts.
  useEffect(() => (shown ? BaseModalStack.open(() => vm.goto_changeShowPicker(false)) : undefined), [shown, vm]);
  useTapSelectsPickerItem(shown);
  const close = () => vm.goto_changeShowPicker(false);
  // The VM compares codes as strings with ===, so numbers are converted; null stays null, as
  // String(null) would give the text "null".
  const confirm = (values: (string | number | null)[]) => vm.goto_pickValues(values.map((v) => (v === null ? null : String(v))));
  // The VM's selection decides the value, and confirming turns values back into indexes. In
  // exception mode [1, 4] becomes '2' and '20005', and those are looked up to give [1, 4] again.
  const common = { visible: shown, onClose: close, onConfirm: confirm, getContainer: overlayContainer, value: vm.pickerValue };
  // The reasons offered depend on the type, hence the cascade over typeTree. Places form a single
  // column whose values are list indexes, not codes, so '3' means the fourth place.
  return vm.mode === UploadPicMode.exception ? <CascadePicker {...common} options={vm.typeTree} /> : <Picker {...common} columns={[vm.placeColumn]} />;
}
