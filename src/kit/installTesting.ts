// The members of window.__kit that drive the kit. Only the app entry imports this module, so the
// kit modules it reaches never import it back.
import { getLaunchArgs, isAppQuit, returnFromMiniProgram, returnFromOutsideApp } from './launch';
import { setMiniProgramFailure } from './miniProgram';
import { resetNetworkState, setNetworkState } from './network';
import { answerPayment } from './payment';
import { getActiveRouter, getCurrentPages, pressBack } from './router';
import { setMessengerInstalled, setProviderFailure } from './share';
import { clearCalls, isTesting, lastCall, recordedCalls, type KitTesting } from './testing';
import { answerModal } from './ui';

/** Publishes window.__kit in dev and test builds; does nothing in production. */
export function installTesting(): void {
  // The window check lets the function be called where no DOM exists, such as Node.
  if (!isTesting() || typeof window === 'undefined') return;
  // The async arrows give callers a promise even where the kit function is synchronous, such as
  // isAppQuit, and turn a throw into a rejection.
  const kit: KitTesting = {
    calls: recordedCalls,
    clearCalls,
    lastCall,
    returnFromApp: async (args) => returnFromOutsideApp(args),
    returnFromMiniProgram: async (appId, extraData) => returnFromMiniProgram(appId, extraData),
    setMiniProgramFailure: async (errMsg) => setMiniProgramFailure(errMsg),
    // null hands control back through resetNetworkState; other values are set as the state.
    setNetwork: async (type) => {
      if (type === null) resetNetworkState();
      else setNetworkState(type);
    },
    setMessengerInstalled: async (installed) => setMessengerInstalled(installed),
    setProviderFailure: async (errMsg) => setProviderFailure(errMsg),
    answerModal: async (confirm) => answerModal(confirm),
    answerPayment: async (pay) => answerPayment(pay),
    launchArgs: async () => getLaunchArgs(),
    isQuit: async () => isAppQuit(),
    pressBack: () => pressBack(),
    pages: () => getCurrentPages(),
    // Waits for one event on the page that is on top at the time of the call and resolves with the
    // array of its arguments. It stays pending until the event arrives, and rejects at once when
    // there is no channel.
    pageMessage: (event) =>
      new Promise((resolve, reject) => {
        const channel = getActiveRouter()?.top()?.ctx.eventChannel;
        if (!channel) reject(new Error('no page on top'));
        else channel.once(event, (...args: unknown[]) => resolve(args));
      }),
  };
  // Assigning onto an existing object keeps members already placed there and references already
  // held to it; members of the same name are replaced.
  window.__kit = Object.assign(window.__kit ?? {}, kit) as KitTesting;
}
