/*
 * Answers the app's version check with either no update or the offer held in the request's sim
 * state. A request without platform or version is refused before that state is read.
 */
import type { Area } from '../area';
import { latestRelease } from '../fixtures/appVersion';
import { refuse } from '../reply';

interface VersionQuery {
  platform?: string;
  version?: string;
}

/** The app-update check; whether an update is offered is a test control. */
const appUpdate: Area = async (app) => {
  app.get<{ Querystring: VersionQuery }>('/api/rivnap/pb/app/v1.0/version', async (req) => {
    const { platform, version } = req.query;
    if (!platform || !version) throw refuse('缺少平台或版本号');
    const offer = req.sim.update;
    if (!offer.hasUpdate) {
      return { result: 'success', data: { hasUpdate: false, version, title: '', content: '', url: '' } };
    }
    // The offer's own url wins; without one, 'ios' gets the iOS link and any other platform string
    // gets the Android link.
    const url = offer.url ?? (platform === 'ios' ? latestRelease.url.ios : latestRelease.url.android);
    return {
      result: 'success',
      data: { hasUpdate: true, version: offer.version, title: offer.title, content: offer.content, url },
    };
  });
};

export default appUpdate;
