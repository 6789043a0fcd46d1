import { createRoot } from 'react-dom/client';
import { BaseRouteUtil } from '@/base/route/BaseRouteUtil';
import type { PageContext } from '@/base/route/PageContext';
import { BaseNetConst } from '@/base/net/BaseNetConst';
import { overlayContainer } from '@/base/ui/overlayContainer';
import { BaseThemes } from '@/base/res/BaseThemes';
import { port } from '@/platform/registry';
import { appChannel } from '@/common/util/JSChannelUtil';
import { AgreementDialog } from './AgreementDialog';

export interface AgreementOptions {
  context: PageContext;
  onAgree: () => void;
  onDisagree: () => void;
}

/** The user-agreement and privacy-policy dialog; one object per dialog shown. */
export class AgreementUtil {
  readonly context: PageContext;
  readonly onAgree: () => void;
  readonly onDisagree: () => void;
  private _tapRecognizer1: (() => void) | undefined;
  private _tapRecognizer2: (() => void) | undefined;

  constructor({ context, onAgree, onDisagree }: AgreementOptions) {
    this.context = context;
    this.onAgree = onAgree;
    this.onDisagree = onDisagree;
  }

  get tapRecognizer1(): () => void {
    return (this._tapRecognizer1 ??= () => void this._handlePress1());
  }

  get tapRecognizer2(): () => void {
    return (this._tapRecognizer2 ??= () => void this._handlePress2());
  }

  /** Shows the large (first run) or small (login) variant; completes when it is closed. */
  showAgreeDialog({ isSimple = false }: { isSimple?: boolean } = {}): Promise<void> {
    const navigator = this.context.navigator;
    const owner = this.context.route ?? navigator.top;
    const covered = () => navigator.top !== owner;

    const host = document.createElement('div');
    host.dataset.overlay = 'agreement';
    overlayContainer().append(host);
    const root = createRoot(host);

    // The system back does nothing while the dialog is on top; over it, a page closes as usual.
    const stopBack = port('back').onBack(() => !covered());

    return new Promise<void>((resolve) => {
      let visible = true;
      // Pages opened from the dialog go over it: hide it meanwhile, keeping its state.
      const stopFollowing = navigator.subscribe(() => {
        host.style.display = covered() ? 'none' : '';
        render();
      });
      const finish = () => {
        stopFollowing();
        stopBack();
        // Not from inside React's own commit.
        setTimeout(() => {
          root.unmount();
          host.remove();
          resolve();
        });
      };
      const close = () => {
        visible = false;
        render();
      };
      const render = () =>
        root.render(
          <AgreementDialog
            visible={visible}
            covered={covered()}
            isSimple={isSimple}
            barrierColor={BaseThemes.lightTD.primaryColor}
            onUserAgreement={this.tapRecognizer1}
            onPrivacyPolicy={this.tapRecognizer2}
            onAgreePress={() => {
              close();
              this.onAgree();
            }}
            onDisagreePress={() => {
              // The large variant stays while the app closes; the small one closes first.
              if (isSimple) close();
              this.onDisagree();
            }}
            afterClose={finish}
          />,
        );
      render();
    });
  }

  _handlePress1(): Promise<unknown> {
    return BaseRouteUtil.pushH5(this.context, '用户协议', BaseNetConst.instance.userAgreementUrl, appChannel);
  }

  _handlePress2(): Promise<unknown> {
    return BaseRouteUtil.pushH5(this.context, '隐私协议', BaseNetConst.instance.privacyPolicyUrl, appChannel);
  }
}
