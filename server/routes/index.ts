/*
 * Maps groups of URL prefixes to the Fastify plugins that serve them, as one constant table
 * without logic of its own. Prefixes of different rows may nest, and then the longest one that
 * fits decides: balance/page under cg/um/v1.0 is directDebit's, although usage holds balance/
 * there. Row position plays no part in that choice. The paths do not create routes, since each
 * plugin registers its own. A new route outside its area's prefixes, or under a longer prefix of
 * another row, therefore needs a change here to keep the table true.
 */
import type { Area } from '../area';
import accountSettings from './accountSettings';
import appUpdate from './appUpdate';
import bankList from './bankList';
import billing from './billing';
import billDetail from './billDetail';
import binding from './binding';
import bindList from './bindList';
import cloud from './cloud';
import customerChat from './customerChat';
import fileStore from './fileStore';
import forms from './forms';
import invoiceFiles from './invoiceFiles';
import invoiceTitles from './invoiceTitles';
import messageContent from './messages';
import notificationSocket from './notificationSocket';
import paymentOrders from './paymentOrders';
import payments from './payments';
import otherPayments from './otherPayments';
import pdf from './pdf';
import portal from './portal';
import prepaid from './prepaid';
import signIn from './signIn';
import staticFiles from './staticFiles';
import usage from './usage';
import user from './user';
import workOrders from './workOrders';
import directDebit from './directDebit';
import visitor from './visitor';
import applicationQueries from './applicationQueries';
import readingReports from './readingReports';
import costApplications from './costApplications';
import appointments from './appointments';
import mesCust from './mesCust';
import coUsers from './coUsers';
import eContracts from './eContracts';
import switchOwner from './switchOwner';
import baseLiving from './baseLiving';
import ladderWater from './ladderWater';

/**
 * One row ties a plugin to the prefixes it answers for. The table test matches with plain
 * startsWith on the route pattern as registered, parameter names included: verificationCode/:phone
 * belongs to signIn, while verificationCode/:phone/:code/ is longer and goes to accountSettings.
 * Renaming :phone in a route would thus break its match. A prefix without a closing slash also
 * takes longer words, as rg/rl/v1.0/user fits rg/rl/v1.0/userToken; with the slash it takes only
 * what lies below. Two rows must not hold the same prefix, since length could no longer decide
 * between them.
 */
export interface AreaEntry {
  /**
   * The plugin itself and not its name, so a mistyped module fails at compile time. The table test
   * registers each one alone on a bare Fastify instance and prints its function name in messages,
   * so an area has to start without the others and is best a named function.
   */
  area: Area;
  /** Path prefixes it answers; a path belongs to the area of its longest matching prefix. */
  paths: readonly string[];
}

/**
 * Begins and ends with a slash, so the parts appended to it start without one. fileStore puts one
 * more slash in front and gets //api/rivnap/pb/fm/v1.0/portalFile/, which the single-slash prefix
 * cannot match because the second character already differs. Rows that write a path in full, such
 * as /__sim/sms, lie outside this root.
 */
const API = '/api/rivnap/';

/**
 * Which module answers which paths, one area a row, in the order buildServer registers them.
 * The other `/__sim/` paths are control.ts; "/" is the built app (webApp.ts).
 */
export const areas: readonly AreaEntry[] = [
  { area: staticFiles, paths: ['/apps/rivnap/h5/staticFile/'] },
  { area: cloud, paths: ['/__cloud/'] },
  { area: appUpdate, paths: [`${API}pb/app/`] },
  {
    area: signIn,
    paths: ['/sign-in', '/logout', `${API}pb/rl/v1.0/verificationCode/:phone`, '/__sim/sms', '/__sim/trip'],
  },
  {
    area: user,
    paths: [`${API}rg/rl/v1.0/user`, `${API}rg/rl/v1.0/userToken`, `${API}rg/rl/v1.0/password/publicKey`],
  },
  { area: bindList, paths: [`${API}rg/um/v1.0/user/bindList`, `${API}rg/um/v1.0/user/unregister`] },
  {
    area: portal,
    paths: [
      `${API}pb/bl/`,
      `${API}pb/fc/`,
      `${API}pb/nf/`,
      `${API}bd/cm/v1.0/branchCompany`,
      `${API}bd/cm/v1.0/serviceHall/`,
      `${API}rg/rl/v1.0/agreement`,
    ],
  },
  {
    area: notificationSocket,
    paths: [`${API}pb/nf/v1.0/imserver/`, '/__sim/notifications', '/__sim/sockets'],
  },
  { area: binding, paths: [`${API}rg/um/`] },
  {
    area: accountSettings,
    paths: [
      `${API}pb/rl/v1.0/verificationCode/:phone/:code/`,
      `${API}rg/rl/v1.0/password`,
      `${API}rg/rl/v1.0/authLogin`,
      `${API}rg/rl/v1.0/user/validLogin/`,
      `${API}rg/rl/v1.0/user/delUserData`,
    ],
  },
  {
    area: forms,
    paths: [
      `${API}cf/mg/`,
      `${API}bd/cm/v1.0/codeItems/`,
      `${API}bd/cm/v1.0/community/`,
      `${API}bd/wm/`,
      '/__sim/forms/',
    ],
  },
  { area: messageContent, paths: [`${API}cf/mg/v1.0/wxTemplate/`] },
  { area: customerChat, paths: ['/multi_channel_ccs/'] },
  { area: bankList, paths: [`${API}cg/um/v1.0/bank/`] },
  // the portal's files also under the doubled slash that video addresses in articles carry
  { area: fileStore, paths: [`${API}pb/fm/`, `/${API}pb/fm/v1.0/portalFile/`] },
  { area: pdf, paths: [`${API}pb/po/`] },
  { area: billing, paths: [`${API}cs/qp/`, `${API}rg/um/v1.0/user/bindPage`] },
  { area: billDetail, paths: [`${API}cs/qp/v1.0/cost/detail`] },
  { area: paymentOrders, paths: [`${API}cs/qp/v1.0/userPay/page`] },
  {
    area: payments,
    paths: [
      `${API}cs/qp/v1.0/userPay/anonymousPayCCBWX`,
      `${API}cs/qp/v1.0/userPay/payByCCB`,
      `${API}cs/qp/v1.0/userPay/check/`,
      `${API}ot/si/v1.0/sign/order/`,
      '/__sim/payments',
    ],
  },
  { area: otherPayments, paths: [`${API}cs/qp/v1.0/cost/otherPage`, `${API}cs/qp/v1.0/otherPay/`] },
  {
    area: usage,
    paths: [`${API}cs/sr/`, `${API}cs/qp/v1.0/cost/meterCost`, `${API}cg/um/v1.0/balance/`],
  },
  {
    area: prepaid,
    paths: [
      `${API}cs/qp/v1.0/cost/balance`,
      `${API}cs/qp/v1.0/cost/accountHis`,
      `${API}cs/qp/v1.0/userCharge/`,
    ],
  },
  {
    area: invoiceFiles,
    paths: [
      `${API}cs/iv/v1.0/invoice/defaultinfo/`,
      `${API}cs/iv/v1.0/invoice/page`,
      `${API}cs/iv/v1.0/invoice/urlList/`,
      `${API}cs/iv/v1.0/invoice/pdf/`,
      `${API}cs/iv/v1.0/invoice/apply`,
      `${API}cs/iv/v1.0/invoice/push`,
      `${API}ot/si/v1.0/sign/signFile/`,
    ],
  },
  { area: workOrders, paths: [`${API}cm/wf/`, `${API}cm/sa/`, '/__sim/ratings'] },
  { area: invoiceTitles, paths: [`${API}cs/iv/v1.0/invoice/infolist/`] },
  {
    area: directDebit,
    paths: [
      `${API}cg/um/v1.0/balance/page`,
      `${API}cg/um/v1.0/balance/applied`,
      `${API}cg/um/v1.0/balance/add`,
      '/__sim/directDebit/',
    ],
  },
  { area: visitor, paths: ['/visitor/', '/__sim/visitor'] },
  {
    area: applicationQueries,
    paths: [
      `${API}cf/mg/v1.0/feedback/`,
      `${API}cm/wf/v1.0/track/install/`,
      `${API}ot/te/`,
      '/__sim/waterTests',
    ],
  },
  {
    area: readingReports,
    paths: [
      `${API}cs/sr/v1.0/report/page`,
      `${API}cs/sr/v1.0/report/detail/`,
      `${API}cs/sr/v1.0/report/add`,
      `${API}cs/mr/`,
      '/__sim/readingReports',
    ],
  },
  { area: costApplications, paths: [`${API}cs/ob/`, `${API}cs/rf/`, '/__sim/costApplications'] },
  {
    area: appointments,
    paths: [`${API}bd/cm/v1.0/appointmentType/`, `${API}cm/oa/`, '/__sim/appointments'],
  },
  { area: mesCust, paths: [`${API}ot/ms/v1.0/mesCust/`] },
  {
    area: coUsers,
    paths: [`${API}cf/mg/v1.0/funcData/useManInfo`, `${API}cf/mg/v1.0/funcData/contactInfo`],
  },
  {
    area: eContracts,
    paths: [`${API}ot/si/v1.0/signNew/`, `${API}ot/si/v1.0/sign/signContract/`, '/__sim/signTasks'],
  },
  { area: switchOwner, paths: [`${API}cf/mg/v1.0/switchOwner`, '/__sim/switchOwner/'] },
  {
    area: baseLiving,
    paths: [`${API}cf/mg/v1.0/baseLiving`, `${API}cf/mg/v1.0/funcData/param/1`, '/__sim/baseLiving/'],
  },
  { area: ladderWater, paths: [`${API}cf/mg/v1.0/ladderWater`, '/__sim/ladderWater/'] },
];
