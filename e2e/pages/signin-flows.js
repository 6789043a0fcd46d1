// The real app, plus a few ways in for the browser tests to pages and calls
// that no screen reaches yet (the profile page and the home console come later).
import { createElement } from 'react';
import '/src/main.tsx';
import { BaseRouteUtil } from '/src/base/route/BaseRouteUtil.tsx';
import { AccountUtil } from '/src/common/module/login/AccountUtil.ts';
import { ResetMobilePage } from '/src/common/module/login/ResetMobilePage.tsx';
import { AppInitUtil } from '/src/common/module/start/AppInitUtil.ts';
import { HomeService } from '/src/module/home/HomeService.ts';

globalThis.signinFlows = {
  showLogin: () => void AccountUtil.instance.hasLogined(),
  isSignedIn: () => AccountUtil.instance.isHasLogin(),
  openResetMobile: () => void BaseRouteUtil.push(AppInitUtil.instance.curContext, createElement(ResetMobilePage)),
  // A main-client call whose function result is checked (700 ends the session).
  callMainClient: () => void new HomeService().getConfig(),
};
