/*
 * Checks a table of request functions against the exact path, data, method and header each hands
 * to the HTTP client. The client class is replaced by one that records its arguments in calls and
 * answers 'reply', so no request goes out. The same rows drive the one-request test, the
 * completeness test, the no-overlay test and the isSecret tests. The second group covers values
 * that end up in a path or query: how seg encodes them and which ones are refused before sending.
 * calls and the ui spies are shared, so they are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appMembers } from '@/globalData';
import * as accountSettings from './account-settings';
import * as agreementApi from './agreement';
import * as applicationQuery from './application-query';
import * as appointment from './appointment';
import * as billing from './billing';
import * as binding from './binding';
import * as directDebit from './direct-debit';
import * as eSignature from './e-signature';
import * as formTemplate from './form-template';
import * as household from './household';
import * as home from './index';
import * as loginCheck from './login-check';
import * as smsSubscription from './sms-subscription';
import * as workOrder from './work-order';
import { RequestValueError, seg } from './seg';

// every instance of the client records its calls here
const calls = vi.hoisted(() => [] as unknown[][]);
// vi.mock is lifted above the imports, so the request modules load after it and get this class.
// That is also why calls comes from vi.hoisted: a plain const would not yet be initialised when
// the factory runs. Only http is provided, so a function that used some other client method would
// fail its row.
vi.mock('@/common/uRequest', () => ({
  uRequest: class {
    /**
     * The arguments are recorded exactly as received, with no defaults filled in. One that the
     * caller leaves out arrives as undefined and is compared as undefined, which lets the table
     * tell "no data" from an empty object.
     */
    http(path: unknown, data?: unknown, method?: unknown, header?: unknown): Promise<unknown> {
      calls.push([path, data, method, header]);
      // A fixed answer that the one-request test expects back unchanged, so a function that
      // unwrapped or replaced the client's result would be noticed. It is always a success, hence
      // failing replies play no part in these tests.
      return Promise.resolve('reply');
    }
  },
}));

/**
 * Hoisted for the factory below, and held in a variable so that the no-overlay test can walk over
 * its spies. An import from '@/kit/ui' sees only the names listed here, so a helper that a request
 * module starts using must be added, which also puts it under that check.
 */
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
  answerModal: vi.fn(),
  showActionSheet: vi.fn(),
}));
vi.mock('@/kit/ui', () => ui);
vi.mock('@/kit/log', () => ({ log: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() } }));

/**
 * Each key doubles as the first column of the rows and as the lookup name in the isSecret test.
 * Listing a module here obliges the table to cover its exported functions. The module has to be
 * part of the match because a function name alone is ambiguous: searchData is exported by both
 * applicationQuery and workOrder.
 */
const modules = {
  home,
  binding,
  accountSettings,
  loginCheck,
  agreementApi,
  billing,
  directDebit,
  eSignature,
  formTemplate,
  household,
  applicationQuery,
  workOrder,
  appointment,
  smsSubscription,
};
type ModuleName = keyof typeof modules;

// the executors have a table of their own (executors.test.ts)
const EXECUTORS = ['pullData', 'getData', 'getData2'];

/**
 * These prefixes end with a slash, so a row adds the remainder directly: UM + 'user/bind' gives
 * api/rivnap/rg/um/v1.0/user/bind. They are written out here and not imported from the modules, so
 * a changed prefix in a module shows up as a failing row.
 */
const UM = 'api/rivnap/rg/um/v1.0/';
const QP = 'api/rivnap/cs/qp/v1.0/';
const IV = 'api/rivnap/cs/iv/v1.0/invoice/';
const MG = 'api/rivnap/cf/mg/v1.0/';
const SI = 'api/rivnap/ot/si/v1.0/';
/**
 * No trailing slash, unlike the prefixes above, because addAppointment posts to this path as it
 * stands and getAppointmentList continues it with a query string. Rows for deeper paths therefore
 * begin with a slash, as in OA + '/phone'.
 */
const OA = 'api/rivnap/cm/oa/v1.0/appointment';
const q = { pageNumber: '1', pageSize: '10' };
/**
 * A minimal body for functions that pass their argument on. Rows that expect the flag build a
 * separate { ...b, isSecret: true }, so b itself carries no isSecret, and a plain POST that gained
 * isSecret: true would no longer equal it.
 */
const b = { a: '1' };
/**
 * In the multipart format a delimiter line is two hyphens followed by the boundary, which is why
 * the PDF rows send '--XXX' as the body with boundary=XXX in this header.
 */
const MULTIPART = 'multipart/form-data; boundary=XXX';

/**
 * One expected request: module, function name, call, path, data, method and, for the two PDF rows,
 * a header. The call is a thunk because building the table must not send anything, and because
 * some rows need setup first: commonFunctionCount sets appMembers.platform, and ios ends the path
 * in 13, android in 12. Nothing restores that platform afterwards, so a row that depends on it has
 * to set it itself. Values in the path are expected percent-encoded, while values in data stay
 * raw.
 */
type Row = [
  ModuleName,
  string,
  () => Promise<unknown>,
  string,
  unknown,
  'GET' | 'POST',
  Record<string, string>?,
];

// prettier-ignore
const rows: Row[] = [
  ['home', 'getImgList', () => home.getImgList(), 'api/rivnap/pb/bl/v1.0/headPic', {}, 'GET'],
  ['home', 'getBindUser', () => home.getBindUser(), UM + 'user/bindList', {}, 'GET'],
  ['home', 'getBindUser', () => home.getBindUser({ meter: 'hide' }), UM + 'user/bindList', { meter: 'hide' }, 'GET'],
  ['home', 'isUserArrears', () => home.isUserArrears({ code: '3100000001' }), QP + 'cost/arrearage', { code: '3100000001' }, 'GET'],
  ['home', 'getBindUserInfo', () => home.getBindUserInfo(), QP + 'report/usageInfo', {}, 'GET'],
  ['home', 'getNewsUnreadNumber', () => home.getNewsUnreadNumber(), 'api/rivnap/pb/nf/v1.0/notifyCount', {}, 'GET'],
  ['home', 'getNewsList', () => home.getNewsList(q), 'api/rivnap/pb/nf/v1.0/pageall', q, 'GET'],
  ['home', 'updateNewsState', () => home.updateNewsState('n 1&x'), 'api/rivnap/pb/nf/v1.0/setread?id=n%201%26x', {}, 'POST'],
  ['home', 'getCommonBtnNoLogin', () => home.getCommonBtnNoLogin(), 'api/rivnap/pb/fc/v1.0/often/all/1', {}, 'GET'],
  ['home', 'getCommonBtnLogin', () => home.getCommonBtnLogin(), 'api/rivnap/pb/fc/v1.0/user/often/1', {}, 'GET'],
  ['home', 'getFunctionBtn', () => home.getFunctionBtn('11'), 'api/rivnap/pb/fc/v1.0/funcsort/device/1/11', {}, 'GET'],
  ['home', 'commonFunctionCount', () => { appMembers.platform = 'ios'; return home.commonFunctionCount('f1'); }, 'api/rivnap/pb/fc/v1.0/user/update/f1/13', {}, 'GET'],
  ['home', 'commonFunctionCount', () => { appMembers.platform = 'android'; return home.commonFunctionCount('f1'); }, 'api/rivnap/pb/fc/v1.0/user/update/f1/12', {}, 'GET'],
  ['home', 'getNoticeImgUrl', () => home.getNoticeImgUrl(), 'api/rivnap/pb/bl/v1.0/website', {}, 'GET'],
  ['home', 'getInfoNotice', () => home.getInfoNotice({ code: 'TQOUT_41', ...q, publishChannel: 'APP' }), 'api/rivnap/pb/bl/v1.0/page', { code: 'TQOUT_41', ...q, publishChannel: 'APP' }, 'GET'],
  ['home', 'getNoticeDetail', () => home.getNoticeDetail('a/b'), 'api/rivnap/pb/bl/v1.0/H5content/a%2Fb', {}, 'GET'],
  ['home', 'updateVisitById', () => home.updateVisitById(7), 'api/rivnap/pb/bl/v1.0/visit/7', {}, 'GET'],
  ['home', 'getBranchOfficeInfo', () => home.getBranchOfficeInfo(), 'api/rivnap/bd/cm/v1.0/branchCompany', {}, 'GET'],
  ['home', 'getBusinessHallInfo', () => home.getBusinessHallInfo('c1'), 'api/rivnap/bd/cm/v1.0/serviceHall/c1', {}, 'GET'],
  ['home', 'getBusinessHallInfoD', () => home.getBusinessHallInfoD('c1'), 'api/rivnap/bd/cm/v1.0/serviceHall/c1', {}, 'GET'],

  ['binding', 'getmultiUserBindList', () => binding.getmultiUserBindList('', q), UM + 'multiUsage/page', q, 'GET'],
  ['binding', 'ownerBindUser', () => binding.ownerBindUser('', b), UM + 'user/bind', b, 'POST'],
  ['binding', 'ownerbindByPhone', () => binding.ownerbindByPhone(b), UM + 'user/bind', b, 'POST'],
  ['binding', 'ownerbindListByPhone', () => binding.ownerbindListByPhone({ phone: '13800000000', ...q }), UM + 'usagePage', { phone: '13800000000', ...q }, 'GET'],
  ['binding', 'owneremoveBind', () => binding.owneremoveBind({ bindId: 'b&1' }, {}), UM + 'user/unbind?bindId=b%261', {}, 'POST'],
  ['binding', 'sendMsg', () => binding.sendMsg('13800000000'), 'api/rivnap/pb/rl/v1.0/verificationCode/13800000000', undefined, 'GET'],
  ['binding', 'getAddressById', () => binding.getAddressById('3100000001'), UM + 'usageCode/3100000001', undefined, 'GET'],
  ['binding', 'checkOwnerPhone', () => binding.checkOwnerPhone(['13800000000', '3100000001']), UM + 'usageCheck/13800000000/3100000001', undefined, 'GET'],
  ['binding', 'ownerAuthorizeSubmit', () => binding.ownerAuthorizeSubmit(b), UM + 'tenant/bindApply', b, 'POST'],
  ['binding', 'ownerAuthorizeSubmitBySms', () => binding.ownerAuthorizeSubmitBySms(b), UM + 'tenant/bindBySms', b, 'POST'],
  ['binding', 'personUpload', () => binding.personUpload(b), UM + 'personalCheck', b, 'POST'],
  ['binding', 'unitUpload', () => binding.unitUpload(b), UM + 'companyCheck', b, 'POST'],
  ['binding', 'tenantPersonUpload', () => binding.tenantPersonUpload(b), UM + 'tenantApply', b, 'POST'],
  ['binding', 'getuserBindUIDList', () => binding.getuserBindUIDList({ type: 'owner' }), UM + 'user/bindList', { type: 'owner' }, 'GET'],
  ['binding', 'getOwnerBindList', () => binding.getOwnerBindList({ usageCode: 'u1', ...q }), UM + 'member/page', { usageCode: 'u1', ...q }, 'GET'],
  ['binding', 'authorizeBtnTenant', () => binding.authorizeBtnTenant({ bindId: 'b1' }, {}), UM + 'tenant/authentic?bindId=b1', {}, 'POST'],
  ['binding', 'authorizeBtnUser', () => binding.authorizeBtnUser({ bindId: 'b1' }, {}), UM + 'user/authentic?bindId=b1', {}, 'POST'],
  ['binding', 'getUserInfoByElectricityCode', () => binding.getUserInfoByElectricityCode('e1'), UM + 'user/electricInfo/e1', undefined, 'GET'],
  ['binding', 'handleElectricityUserbind', () => binding.handleElectricityUserbind(b), UM + 'user/bindElectric', b, 'POST'],
  ['binding', 'handleElectricityUserUnbind', () => binding.handleElectricityUserUnbind('ub1'), UM + 'user/unbindElectric', { userBindId: 'ub1' }, 'POST'],
  ['binding', 'getElectricityBill', () => binding.getElectricityBill('3100000001', 1, 10), UM + 'user/electricBill?waterNo=3100000001&pageNumber=1&pageSize=10', undefined, 'GET'],

  ['accountSettings', 'updateUserInfoByUserId', () => accountSettings.updateUserInfoByUserId({ userId: 'u1', name: 'n' }), 'api/rivnap/rg/rl/v1.0/user', { userId: 'u1', name: 'n' }, 'POST'],
  ['accountSettings', 'checkCode', () => accountSettings.checkCode(['13800000000', '1234', 'n']), 'api/rivnap/pb/rl/v1.0/verificationCode/13800000000/1234/n', undefined, 'GET'],
  ['accountSettings', 'updatePassWord', () => accountSettings.updatePassWord(b), 'api/rivnap/rg/rl/v1.0/password', b, 'POST'],
  ['accountSettings', 'updatePassWordByPhone', () => accountSettings.updatePassWordByPhone(b), 'api/rivnap/rg/rl/v1.0/password/verification', b, 'POST'],
  ['accountSettings', 'updatePassWordNew', () => accountSettings.updatePassWordNew(b), 'api/rivnap/rg/rl/v1.0/password/initPassword', b, 'POST'],
  ['accountSettings', 'bindAlipayByCode', () => accountSettings.bindAlipayByCode({ authCode: 'c' }), 'api/rivnap/rg/rl/v1.0/authLoginAlipay/modifyAuthUser', { authCode: 'c' }, 'GET'],
  ['accountSettings', 'bindWxByCode', () => accountSettings.bindWxByCode(b), 'api/rivnap/rg/rl/v1.0/authLoginWx/modifyAuthUser', b, 'POST'],

  ['loginCheck', 'validLogin', () => loginCheck.validLogin('1234'), 'api/rivnap/rg/rl/v1.0/user/validLogin/1234', undefined, 'GET'],
  ['loginCheck', 'delUserData', () => loginCheck.delUserData(), 'api/rivnap/rg/rl/v1.0/user/delUserData', undefined, 'GET'],

  ['agreementApi', 'agreement', () => agreementApi.agreement('agreement'), 'api/rivnap/rg/rl/v1.0/agreement', undefined, 'GET'],
  ['agreementApi', 'agreement', () => agreementApi.agreement('agreement/privacyPolicies'), 'api/rivnap/rg/rl/v1.0/agreement/privacyPolicies', undefined, 'GET'],

  ['billing', 'queryFeeListByNum', () => billing.queryFeeListByNum({ code: 'u1', ...q, state: 'un' }), QP + 'cost/page', { code: 'u1', ...q, state: 'un' }, 'GET'],
  ['billing', 'queryFeeDetailById', () => billing.queryFeeDetailById({ id: '1', sewageId: '2' }), QP + 'cost/detail', { id: '1', sewageId: '2' }, 'GET'],
  ['billing', 'getBillDetail', () => billing.getBillDetail({ id: '1', sewageId: '2' }), QP + 'cost/detail', { id: '1', sewageId: '2' }, 'GET'],
  ['billing', 'queryFeeDetailByInfo', () => billing.queryFeeDetailByInfo('a', 'b'), QP + 'cost/a/b', {}, 'GET'],
  ['billing', 'getPayData', () => billing.getPayData('u1'), QP + 'cost/pageByUsageCode?code=u1', undefined, 'GET'],
  ['billing', 'getarrearageData', () => billing.getarrearageData('u1'), QP + 'cost/arrearageByUsageCode?code=u1', undefined, 'GET'],
  ['billing', 'getBillFileId', () => billing.getBillFileId({ billId: '1', usageCode: 'u1', month: '202401' }), QP + 'cost/billFile', { billId: '1', usageCode: 'u1', month: '202401' }, 'GET'],
  ['billing', 'getRechargePayData', () => billing.getRechargePayData({ meter: 'hide', ...q }), UM + 'user/bindPage', { meter: 'hide', ...q }, 'GET'],
  ['billing', 'getBalanceByCode', () => billing.getBalanceByCode({ code: 'u1' }), QP + 'cost/balance', { code: 'u1' }, 'GET'],
  ['billing', 'getAccountDetailsData', () => billing.getAccountDetailsData({ code: 'u1', ...q }), QP + 'cost/accountHis', { code: 'u1', ...q }, 'GET'],
  ['billing', 'getAddressByCode', () => billing.getAddressByCode('u1'), UM + 'usageCode?code=u1', undefined, 'GET'],
  ['billing', 'getOtherPayData', () => billing.getOtherPayData(q), QP + 'cost/otherPage', q, 'GET'],
  ['billing', 'getCheckPayData', () => billing.getCheckPayData(b), QP + 'cost/penalty', b, 'GET'],
  ['billing', 'getQrcode', () => billing.getQrcode(), QP + 'userPay/payByCCB', {}, 'POST'],
  ['billing', 'payWait', () => billing.payWait('t1'), QP + 'userPay/check/t1', undefined, 'GET'],
  ['billing', 'payAppWX', () => billing.payAppWX(b), QP + 'userPay/anonymousPayCCBWX', b, 'POST'],
  ['billing', 'payAppWXOther', () => billing.payAppWXOther(b), QP + 'otherPay/anonymousPayCCBWX', b, 'POST'],
  ['billing', 'payAppWXCharge', () => billing.payAppWXCharge(b), QP + 'userCharge/anonymousChargeCCBWX', b, 'POST'],
  ['billing', 'payWX', () => billing.payWX(b), QP + 'userPay/payByCCBWX', b, 'POST'],
  ['billing', 'getPayWeixinPrepayId', () => billing.getPayWeixinPrepayId(b), QP + 'userPay/payByCCBWX', b, 'POST'],
  ['billing', 'payWXOther', () => billing.payWXOther(b), QP + 'otherPay/payByCCBWX', b, 'POST'],
  ['billing', 'launchOtherPayment', () => billing.launchOtherPayment(b), QP + 'otherPay/payByCCBWX', b, 'POST'],
  ['billing', 'getTradeNoAlipay', () => billing.getTradeNoAlipay(b), QP + 'userPay/payByCCBAli', b, 'POST'],
  ['billing', 'getWeixinPrepayId', () => billing.getWeixinPrepayId(b), QP + 'userCharge/chargeByCCBWX', b, 'POST'],
  ['billing', 'chargeByCCBAli', () => billing.chargeByCCBAli(b), QP + 'userCharge/chargeByCCBAli', b, 'POST'],
  ['billing', 'getAlipayTradeNO', () => billing.getAlipayTradeNO(b), QP + 'alipay/prepay', b, 'POST'],
  ['billing', 'getPaymentOrder', () => billing.getPaymentOrder(q), QP + 'userPay/page', q, 'GET'],
  ['billing', 'getPaymentOrderDetail', () => billing.getPaymentOrderDetail('o1'), QP + 'userPay/detail/o1', {}, 'GET'],
  ['billing', 'getRechargeOrder', () => billing.getRechargeOrder(q), QP + 'userCharge/page', q, 'GET'],
  ['billing', 'getRechargeOrderDetail', () => billing.getRechargeOrderDetail('o1'), QP + 'userCharge/detail/o1', {}, 'GET'],
  ['billing', 'getHistoryPayData', () => billing.getHistoryPayData(q), QP + 'otherPay/page', q, 'GET'],
  ['billing', 'queryInvoiceList', () => billing.queryInvoiceList('u1', '2024-01'), IV + 'urlList/u1/2024-01', undefined, 'GET'],
  ['billing', 'queryInvoiceByCode', () => billing.queryInvoiceByCode({ code: 'u1', ...q }), IV + 'page', { code: 'u1', ...q }, 'GET'],
  ['billing', 'getinvoiceList', () => billing.getinvoiceList('i1'), MG + 'funcData/invoice/i1', undefined, 'GET'],
  ['billing', 'getBillingInfo', () => billing.getBillingInfo('u1'), IV + 'infolist/u1', {}, 'GET'],
  ['billing', 'addBillingInfo', () => billing.addBillingInfo(b), IV + 'info/add', b, 'POST'],
  ['billing', 'getBillingInfoDetail', () => billing.getBillingInfoDetail('i1'), IV + 'info/detail/i1', {}, 'GET'],
  ['billing', 'updateBillingInfo', () => billing.updateBillingInfo({ id: 'i1', isEnable: '0' }), IV + 'info/update', { id: 'i1', isEnable: '0' }, 'POST'],
  ['billing', 'deleteBillingInfo', () => billing.deleteBillingInfo('i1'), IV + 'info/delete/i1', {}, 'GET'],
  ['billing', 'setDefaultBillingInfo', () => billing.setDefaultBillingInfo(b), IV + 'info/set', b, 'GET'],
  ['billing', 'defaultInvoiceInfo', () => billing.defaultInvoiceInfo('u1'), IV + 'defaultinfo/u1', {}, 'GET'],
  ['billing', 'applyOpenInvoice', () => billing.applyOpenInvoice(b), IV + 'apply', b, 'POST'],
  ['billing', 'applyInvoice', () => billing.applyInvoice('a', 'b'), IV + 'apply/a/b', {}, 'GET'],
  ['billing', 'downloadInvoice', () => billing.downloadInvoice('i1'), IV + 'download/i1', {}, 'GET'],
  ['billing', 'downloadInvoiceNew', () => billing.downloadInvoiceNew({ billid: 's1' }), IV + 'getInvoiceUrl', { billid: 's1' }, 'GET'],
  ['billing', 'pushInvoice', () => billing.pushInvoice(b), IV + 'push', b, 'POST'],
  ['billing', 'queryReportDegreeList', () => billing.queryReportDegreeList(q), 'api/rivnap/cs/sr/v1.0/report/page', q, 'GET'],
  ['billing', 'getReportDegreeInfo', () => billing.getReportDegreeInfo(), 'api/rivnap/cs/sr/v1.0/report/usageInfo', {}, 'GET'],
  ['billing', 'submitReportDegreeInfo', () => billing.submitReportDegreeInfo(b), 'api/rivnap/cs/sr/v1.0/report/add', { ...b, isSecret: true }, 'POST'],
  ['billing', 'submitReportDegreeInfoOld', () => billing.submitReportDegreeInfoOld(b), MG + 'funcData/selfPower', b, 'POST'],
  ['billing', 'getReportDegreeDetail', () => billing.getReportDegreeDetail('r1'), 'api/rivnap/cs/sr/v1.0/report/detail/r1', {}, 'GET'],
  ['billing', 'queryRefundApplyList', () => billing.queryRefundApplyList(q), 'api/rivnap/cs/rf/v1.0/refund/page', q, 'GET'],
  ['billing', 'addRefundApplyInfo', () => billing.addRefundApplyInfo(b), 'api/rivnap/cs/rf/v1.0/refund/add', b, 'POST'],
  ['billing', 'getRefundApplyDetail', () => billing.getRefundApplyDetail('r1'), 'api/rivnap/cs/rf/v1.0/refund/detail/r1', {}, 'GET'],
  ['billing', 'queryDissentApplyList', () => billing.queryDissentApplyList(q), 'api/rivnap/cs/ob/v1.0/objection/page', q, 'GET'],
  ['billing', 'addDissentApplyInfo', () => billing.addDissentApplyInfo(b), 'api/rivnap/cs/ob/v1.0/objection/add', b, 'POST'],
  ['billing', 'getDissentTypeList', () => billing.getDissentTypeList(), 'api/rivnap/cs/ob/v1.0/objection/type', {}, 'GET'],
  ['billing', 'getDissentApplyDetail', () => billing.getDissentApplyDetail('d1'), 'api/rivnap/cs/ob/v1.0/objection/detail/d1', {}, 'GET'],
  ['billing', 'getCopyMeterPlanInfo', () => billing.getCopyMeterPlanInfo('u1'), 'api/rivnap/cs/mr/v1.0/mrplan/info/u1', {}, 'GET'],

  ['directDebit', 'getBankTransferList', () => directDebit.getBankTransferList('1', '10'), 'api/rivnap/cg/um/v1.0/balance/page?pageNumber=1&pageSize=10', undefined, 'GET'],
  ['directDebit', 'getBankTransferList1', () => directDebit.getBankTransferList1('1', '10'), 'api/rivnap/cg/um/v1.0/balance/applied?pageNumber=1&pageSize=10', undefined, 'GET'],
  ['directDebit', 'getBankTransferInfo', () => directDebit.getBankTransferInfo('u1'), 'api/rivnap/cg/um/v1.0/balance/info/u1', undefined, 'GET'],
  ['directDebit', 'saveBankTransfer', () => directDebit.saveBankTransfer(b), 'api/rivnap/cg/um/v1.0/balance/add', { ...b, isSecret: true }, 'POST'],
  ['directDebit', 'updateBankTransfer', () => directDebit.updateBankTransfer(b), 'api/rivnap/cg/um/v1.0/balance/update', { ...b, isSecret: true }, 'POST'],
  ['directDebit', 'bankTransferDelete', () => directDebit.bankTransferDelete('u1'), 'api/rivnap/cg/um/v1.0/balance/delete/u1', undefined, 'GET'],
  ['directDebit', 'getBankList', () => directDebit.getBankList('102'), 'api/rivnap/cg/um/v1.0/bank/list/102', undefined, 'GET'],
  ['directDebit', 'bankListSearch', () => directDebit.bankListSearch('102', '工商&x=1'), 'api/rivnap/cg/um/v1.0/bank/infos?type=102&name=%E5%B7%A5%E5%95%86%26x%3D1', undefined, 'GET'],
  ['directDebit', 'getPdfId', () => directDebit.getPdfId('--XXX'), 'api/rivnap/pb/po/v1.0/pdf', '--XXX', 'POST', { Accept: '*/*', 'Content-type': MULTIPART }],
  ['directDebit', 'getPdfBlob', () => directDebit.getPdfBlob('--XXX'), 'api/rivnap/pb/po/v1.0/getPDF', '--XXX', 'POST', { 'Content-type': MULTIPART }],

  ['eSignature', 'addTaskEleSignature', () => eSignature.addTaskEleSignature(b), SI + 'signNew/addUserTask', b, 'POST'],
  ['eSignature', 'getTaskEleSignature', () => eSignature.getTaskEleSignature(q), SI + 'signNew/curUserTask/page', q, 'GET'],
  ['eSignature', 'getEleSignatureTaskListNew', () => eSignature.getEleSignatureTaskListNew(q), SI + 'signNew/curUser/page', q, 'GET'],
  ['eSignature', 'getEleSignatureTaskList', () => eSignature.getEleSignatureTaskList(q), SI + 'sign/curUser/page', q, 'GET'],
  ['eSignature', 'getSignatureContractList', () => eSignature.getSignatureContractList('t1'), SI + 'sign/signContract/t1', {}, 'GET'],
  ['eSignature', 'getSignatureOrderInfo', () => eSignature.getSignatureOrderInfo('t1'), SI + 'sign/order/t1', {}, 'POST'],
  ['eSignature', 'refreshSignatureOrderInfo', () => eSignature.refreshSignatureOrderInfo('o1'), SI + 'sign/updateOrderState/o1', {}, 'POST'],
  ['eSignature', 'getSignatureCodeUrl', () => eSignature.getSignatureCodeUrl('o1'), SI + 'sign/orderPc/o1', {}, 'POST'],
  ['eSignature', 'getSignatureCodeUrlNew', () => eSignature.getSignatureCodeUrlNew('t1'), SI + 'signNew/QRCode/t1', {}, 'GET'],
  ['eSignature', 'pushContract', () => eSignature.pushContract({ userEmail: 'a+b@x.cn', taskId: 't1' }), SI + 'sign/signFile/a%2Bb%40x.cn/t1', {}, 'GET'],
  ['eSignature', 'h5JumpAppletsData', () => eSignature.h5JumpAppletsData('https://x/y?z=1'), 'api/rivnap/rg/rl/v1.0/authLoginWx/appletH5Param?url=https%3A%2F%2Fx%2Fy%3Fz%3D1', {}, 'GET'],

  ['formTemplate', 'getFormJson', () => formTemplate.getFormJson('12'), MG + 'field/12', undefined, 'GET'],
  ['formTemplate', 'getFormData', () => formTemplate.getFormData('s1'), MG + 'field/binddata/s1', undefined, 'GET'],
  ['formTemplate', 'submitFormData', () => formTemplate.submitFormData(b), MG + 'funcData', { ...b, isSecret: true }, 'POST'],
  ['formTemplate', 'validFuncDataBypost', () => formTemplate.validFuncDataBypost({ setId: 's1' }), MG + 'funcData/valid', { setId: 's1' }, 'POST'],
  ['formTemplate', 'usageCodeCheck', () => formTemplate.usageCodeCheck('4', '3100000001'), MG + 'funcData/valid/4/3100000001', undefined, 'GET'],
  ['formTemplate', 'getCertToken', () => formTemplate.getCertToken('实名认证'), 'api/rivnap/rg/rl/v1.0/user/getCertTokenMini?subject=', { subject: '实名认证' }, 'GET'],
  ['formTemplate', 'getUsageInfo', () => formTemplate.getUsageInfo({ type: 'owner', meter: '' }), 'api/rivnap/cs/sr/v1.0/report/usageInfo', { type: 'owner', meter: '' }, 'GET'],
  ['formTemplate', 'queryPaymentAmount', () => formTemplate.queryPaymentAmount('12', 'm 1'), QP + 'cost/meterCost?businessCode=12&meterNo=m%201', undefined, 'GET'],
  ['formTemplate', 'guohuGetData', () => formTemplate.guohuGetData('s1'), MG + 'switchOwner/detail/s1', undefined, 'GET'],
  ['formTemplate', 'guohuSubmit', () => formTemplate.guohuSubmit(b), MG + 'switchOwner', { ...b, isSecret: true }, 'POST'],
  ['formTemplate', 'getUseManInfo', () => formTemplate.getUseManInfo({ userCode: 'u1', infoSources: 'D00706' }), MG + 'funcData/useManInfo', { userCode: 'u1', infoSources: 'D00706' }, 'GET'],
  ['formTemplate', 'delUseManInfo', () => formTemplate.delUseManInfo(b), MG + 'funcData/useManInfo/delete', b, 'POST'],
  ['formTemplate', 'getContactInfo', () => formTemplate.getContactInfo('u1'), MG + 'funcData/contactInfo?usageCode=u1', undefined, 'GET'],

  ['household', 'save', () => household.save(b), MG + 'ladderWater', { ...b, isSecret: true }, 'POST'],
  ['household', 'queryList', () => household.queryList(1, 10), MG + 'ladderWater?pageNumber=1&pageSize=10', undefined, 'GET'],
  ['household', 'cancel', () => household.cancel('d1'), MG + 'ladderWater/cancel/d1', undefined, 'POST'],
  ['household', 'getInfoById', () => household.getInfoById('d1'), MG + 'ladderWater/detail/d1', undefined, 'GET'],
  ['household', 'getInfoByAcceptNo', () => household.getInfoByAcceptNo('A1'), MG + 'ladderWater/detail/acceptNo/A1', undefined, 'GET'],
  ['household', 'submitBaseLiving', () => household.submitBaseLiving(b), MG + 'baseLiving', { ...b, isSecret: true }, 'POST'],
  ['household', 'getBaseLivingInfo', () => household.getBaseLivingInfo('d1'), MG + 'baseLiving/detail/d1', undefined, 'GET'],

  ['applicationQuery', 'saveData', () => applicationQuery.saveData(b), 'api/rivnap/ot/te/v1.0/testApply', b, 'POST'],
  ['applicationQuery', 'searchData', () => applicationQuery.searchData('A1', '2'), 'api/rivnap/cm/wf/v1.0/track/acceptNo/A1/2', undefined, 'GET'],
  ['applicationQuery', 'searchData2', () => applicationQuery.searchData2('A1'), 'api/rivnap/cm/wf/v1.0/track/acceptNo/A1', undefined, 'GET'],
  ['applicationQuery', 'searchData3', () => applicationQuery.searchData3('A 1'), 'api/rivnap/cm/wf/v1.0/track/install/A%201', undefined, 'GET'],
  ['applicationQuery', 'approvalSearchData', () => applicationQuery.approvalSearchData('', '13800000000', '1', '10', '12&3'), MG + 'feedback/queryForApply?acceptNo=&mobilephone=13800000000&pageNumber=1&pageSize=10&code=12%263', undefined, 'GET'],

  ['workOrder', 'getAllData', () => workOrder.getAllData({ pageNumber: 1, pageSize: 10 }), 'api/rivnap/cm/wf/v1.0/businessSource/user', { pageNumber: 1, pageSize: 10 }, 'GET'],
  ['workOrder', 'getAllDataNumber', () => workOrder.getAllDataNumber(b), 'api/rivnap/cm/wf/v1.0/businessSource/totalState', b, 'GET'],
  ['workOrder', 'getDataByState', () => workOrder.getDataByState(b), 'api/rivnap/cm/wf/v1.0/businessSource/user/state', b, 'GET'],
  ['workOrder', 'searchData', () => workOrder.searchData('A1'), 'api/rivnap/cm/wf/v1.0/businessSource/acceptNo/A1', undefined, 'GET'],
  ['workOrder', 'getTrackList', () => workOrder.getTrackList('s1'), 'api/rivnap/cm/wf/v1.0/track/s1', undefined, 'GET'],
  ['workOrder', 'searchEvaluate', () => workOrder.searchEvaluate('s1'), 'api/rivnap/cm/sa/v1.0/rated/detail/s1', undefined, 'GET'],
  ['workOrder', 'submitEvaluate', () => workOrder.submitEvaluate(b), 'api/rivnap/cm/sa/v1.0/rated/acceptNo', b, 'POST'],

  ['appointment', 'getAppointmentList', () => appointment.getAppointmentList('1', '10'), OA + '?pageNumber=1&pageSize=10', undefined, 'GET'],
  ['appointment', 'getAppointmentInfoById', () => appointment.getAppointmentInfoById('a1'), OA + '/detail/a1', undefined, 'GET'],
  ['appointment', 'getAppointmentInfoByCode', () => appointment.getAppointmentInfoByCode('c1'), OA + '/appointmentCode/c1', undefined, 'GET'],
  ['appointment', 'addAppointmentByPhone', () => appointment.addAppointmentByPhone(b), OA + '/phone', b, 'POST'],
  ['appointment', 'addAppointment', () => appointment.addAppointment(b), OA, b, 'POST'],
  ['appointment', 'cancelAppointment', () => appointment.cancelAppointment('a1'), OA + '/delete/a1', undefined, 'POST'],
  ['appointment', 'getBranchCompanyList', () => appointment.getBranchCompanyList(), 'api/rivnap/bd/cm/v1.0/branchCompany', undefined, 'GET'],
  ['appointment', 'getServiceHallLsit', () => appointment.getServiceHallLsit('c1'), 'api/rivnap/bd/cm/v1.0/serviceHall/c1', undefined, 'GET'],
  ['appointment', 'getAppointmentType', () => appointment.getAppointmentType('h1'), 'api/rivnap/bd/cm/v1.0/appointmentType/h1', undefined, 'GET'],
  ['appointment', 'getAppointmentTime', () => appointment.getAppointmentTime({ hallId: 'h1', typeId: 't1', date: '2024-01-02' }), OA + '/appointmentTime', { hallId: 'h1', typeId: 't1', date: '2024-01-02' }, 'GET'],
  ['appointment', 'signIn', () => appointment.signIn({ code: 'c&1', date: '2024-01-02', hallId: 'h1' }, { code: 'c&1', date: '2024-01-02', hallId: 'h1' }), OA + '/signIn?code=c%261&date=2024-01-02&hallId=h1', { code: 'c&1', date: '2024-01-02', hallId: 'h1' }, 'POST'],

  ['smsSubscription', 'getMesCustListWaterCode', () => smsSubscription.getMesCustListWaterCode('u1', '13800000000'), 'api/rivnap/ot/ms/v1.0/mesCust/u1/13800000000', undefined, 'GET'],
  ['smsSubscription', 'getMesCustList', () => smsSubscription.getMesCustList(), 'api/rivnap/ot/ms/v1.0/mesCust', undefined, 'GET'],
  ['smsSubscription', 'getMesCustInfo', () => smsSubscription.getMesCustInfo(b), 'api/rivnap/ot/ms/v1.0/mesCust/detail', b, 'POST'],
  ['smsSubscription', 'saveMesCust', () => smsSubscription.saveMesCust(b), 'api/rivnap/ot/ms/v1.0/mesCust', b, 'POST'],
  ['smsSubscription', 'getMesType', () => smsSubscription.getMesType(), 'api/rivnap/ot/ms/v1.0/mesType', undefined, 'GET'],
];

// Registered at the top level, so it covers both groups. Without it the one-request test would see
// the requests of the rows before it, and the isSecret test, which reads calls[0], could look at
// another function's request.
beforeEach(() => {
  // Emptied in place because the mocked client holds on to this very array; a new array would
  // leave it recording into the old one.
  calls.length = 0;
  vi.clearAllMocks();
});

describe('catalogue', () => {
  // Vitest spreads the row over the parameters. The title uses the first two, module and function
  // name, and a row of six entries leaves header undefined, which matches the undefined the client
  // records when no header is passed.
  it.each(rows)('%s.%s sends one request', async (_m, _name, call, path, data, method, header) => {
    await expect(call()).resolves.toBe('reply');
    // The outer array has one element, so a missing request and a second one both fail. Inside it,
    // {} and undefined are different: getImgList must pass an empty object, sendMsg nothing.
    // Within an object, however, toEqual ignores properties whose value is undefined.
    expect(calls).toEqual([[path, data, method, header]]);
  });

  // Compares names in both directions: an export without a row fails, and so does a row whose name
  // is no longer exported. The comparison goes by the name written in the row, not by what its
  // call does, so the two have to be kept in step by hand when a row is copied.
  it('has a row for every exported function', () => {
    for (const [moduleName, mod] of Object.entries(modules)) {
      // A module namespace can hold constants as well as functions, so values are filtered by
      // type; TypeScript types vanish at run time and don't appear. A class counts as a function
      // here, so one exported from a listed module would ask for a row too. The executor names are
      // skipped in whichever module they occur.
      const exported = Object.entries(mod)
        .filter(([name, value]) => typeof value === 'function' && !EXECUTORS.includes(name))
        .map(([name]) => name)
        .sort();
      // The Set removes repeats, since a function may have several rows for different arguments:
      // getBindUser, commonFunctionCount and agreement each have two. Without it those names would
      // occur twice here and once among the exports.
      const covered = [...new Set(rows.filter((r) => r[0] === moduleName).map((r) => r[1]))].sort();
      expect(covered, moduleName).toEqual(exported);
    }
  });

  // Runs the whole table in one test, because a single stray ui call is enough to fail it. The
  // requests are started in row order and overlap, which does no harm since the contents of calls
  // aren't looked at.
  it('shows no toast, modal or overlay', async () => {
    await Promise.all(rows.map(([, , call]) => call()));
    for (const fn of Object.values(ui)) expect(fn).not.toHaveBeenCalled();
  });

  // Evaluated while describe collects its tests, since it.each needs its table at that moment; a
  // beforeEach would be too late. The optional chaining covers rows whose data is undefined, and a
  // string body such as '--XXX' simply has no isSecret property.
  const secretRows = rows.filter(([, , , , data]) => (data as { isSecret?: boolean })?.isSecret);

  // Pins the table and not the modules: the one-request test ties each row to its function, and
  // this one fixes which rows carry the flag. Adding or dropping an isSecret body therefore means
  // changing the list here on purpose. Both sides are sorted, so the order of the names is
  // irrelevant.
  it('marks exactly the seven encrypted bodies', () => {
    expect(secretRows.map((r) => r[1]).sort()).toEqual(
      [
        'guohuSubmit',
        'save',
        'saveBankTransfer',
        'submitBaseLiving',
        'submitFormData',
        'submitReportDegreeInfo',
        'updateBankTransfer',
      ].sort(),
    );
  });

  // Callers may keep or reuse the object they pass, so the flag must go on a copy. If save wrote
  // isSecret into its argument, the caller's own data would carry it from then on.
  it.each(secretRows)('%s.%s leaves the caller’s object unchanged', async (m, name) => {
    // A fresh object for each run, unlike the shared b, with a nested level so that a change
    // deeper down is noticed as well.
    const body = { usageCode: '3100000001', nested: { a: 1 } };
    // The thunk in the table has its argument built in, so the function is looked up by name to
    // hand it this body. The cast is needed because the functions have differing signatures; it
    // fits here since each of the seven takes the body as its one argument in the table.
    const fn = (modules[m] as unknown as Record<string, (b: unknown) => Promise<unknown>>)[name];
    await fn(body);
    expect(body).toEqual({ usageCode: '3100000001', nested: { a: 1 } });
    // Index 0 is the first request and index 1 its data argument. For this body the client must
    // receive usageCode, nested and isSecret: true, and no further defined properties.
    expect(calls[0][1]).toEqual({ ...body, isSecret: true });
    // Identity is checked at the top level only, so a shallow copy is enough: nested may still be
    // the caller's own object.
    expect(calls[0][1]).not.toBe(body);
  });
});

describe('path values', () => {
  // Percent-encoding would leave these three values as they are, so they have to be refused. When
  // a URL is resolved, "." disappears and ".." removes the segment before it:
  // api/rivnap/cf/mg/v1.0/field/.. becomes api/rivnap/cf/mg/v1.0/, a different path. An empty
  // value would leave nothing after the slash.
  it.each(['', '.', '..'])('seg refuses %j', (value) => {
    expect(() => seg(value)).toThrow(RequestValueError);
  });

  // encodeURIComponent leaves these five characters alone, so its result by itself would not
  // satisfy this test. The unreserved characters are letters, digits, hyphen, dot, underscore and
  // tilde.
  it("encodes !'()* and everything outside the unreserved set", () => {
    expect(seg("a!'()*b")).toBe('a%21%27%28%29%2Ab');
    // The dot passes unchanged as part of a longer value, unlike the whole values "." and ".."
    // refused above.
    expect(seg('-._~09AZaz')).toBe('-._~09AZaz');
    // Left as they are, the slash would split the value into two segments, the question mark would
    // start the query and the hash the fragment. The space becomes %20, not the plus sign used by
    // form encoding.
    expect(seg('a/b?c#d e')).toBe('a%2Fb%3Fc%23d%20e');
  });

  // Some calls are forced past the type checker with casts; others are correctly typed but carry
  // unusable values. agreement('../user/detail') matters because that function keeps slashes in
  // its name, as the agreement/privacyPolicies row shows, so the pieces between them need
  // checking. The same holds for the list given to checkOwnerPhone, whose entries become separate
  // segments. owneremoveBind takes an object of query values, so a ready-made '?bindId=1' is
  // refused.
  it.each<[string, () => Promise<unknown>]>([
    ['a ".." segment', () => formTemplate.getFormJson('..')],
    ['an empty segment', () => workOrder.getTrackList('')],
    ['no value', () => home.getNoticeDetail(undefined as unknown as string)],
    ['a ".." piece of a name', () => agreementApi.agreement('../user/detail')],
    ['a ".." piece of a suffix', () => binding.checkOwnerPhone(['13800000000', '..'])],
    ['a composed text as query values', () => binding.owneremoveBind('?bindId=1' as never, {})],
    ['a missing argument object', () => eSignature.pushContract(undefined as never)],
  ])('rejects %s without sending and without throwing', async (_case, call) => {
    let promise: Promise<unknown> | undefined;
    // Callers that handle errors with .catch would miss an exception thrown before a promise
    // exists, so even a bad argument must surface as a rejection.
    expect(() => (promise = call())).not.toThrow();
    await expect(promise).rejects.toBeInstanceOf(Error);
    // The refusal has to come before the client is called; a rejection after sending would leave
    // an entry here.
    expect(calls).toEqual([]);
  });
});
