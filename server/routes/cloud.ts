import type { Area } from '../area';

/** The app kit's serverless functions; only the remote service switch exists. Each answers its return value, which the kit hands to the app as `result`. */
const cloud: Area = async (app) => {
  app.post('/__cloud/getConfig', async (req, reply) => {
    const enable = req.sim.apiEnable;
    if (enable === 'fail')
      return reply.code(500).send({ errCode: -1, errMsg: 'cloud function getConfig failed' });
    if (enable === 'missing') return {};
    if (enable === 'empty') return { data: [] };
    return { data: [{ api_enable: enable }] };
  });
};

export default cloud;
