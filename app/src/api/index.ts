// The service endpoints, one object per group; screens and the store call them by operation name.
//
//   userApi      list, get, put, smssCaptcha, loginByPhone, loginByAccount, password, logout
//   taskApi      add, get, put, list, listFlow, remove, transfer, getPosTree, getProperty, savePos
//   caseApi      list, get, addFav, removeFav, getFavIds, listFav
//   suiteApi     list, get
//   wxPayApi     payRequest
//   configApi    getAttr
//   orderApi     add, get, list, staticOrder
//   sessionApi   get, list, listItem, read, start
//   purchasedProductApi  list (/favorite/get)
//   walletApi    list
//   appealApi    add, list
//
// Every operation takes what it sends (parameters or a body) apart from how it is sent (CallOptions),
// and returns a Promise that fails with a CallFailure; the ApiClient has shown that failure already
// unless the call was login-free. The request pipeline itself lives in ./request.
export { userApi } from './user';
export { taskApi } from './task';
export { caseApi } from './case';
export { suiteApi } from './suite';
export { wxPayApi } from './wx-pay';
export { configApi } from './config';
export { orderApi } from './order';
export { sessionApi } from './session';
export { purchasedProductApi } from './purchased-product';
export { walletApi } from './wallet';
export { appealApi } from './appeal';
export { DATA_FORMAT_ERROR } from './results';
export { stageTimes } from './stage-times';
export { http, bindApiSession } from './request';
export type { ApiSessionLink, Envelope, RequestOptions } from './request';
