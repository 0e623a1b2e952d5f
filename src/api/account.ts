import { endpoints } from './endpoints';

/**
 * The account area: log-in, registration and recovery, the security centre, the profile and its
 * verifications. `code` is a verification code on the password and phone changes, and the upload
 * token comes back as `message`.
 */
export const accountApi = endpoints({
  login: { path: '/api/kmine/login/login' },
  captchaImage: { path: '/api/kmine/login/captchaimage' },
  /** The remote-login check's code request, SMS or e-mail. */
  remoteCode: { path: '/api/kmine/login/getAuthTelCode' },

  checkAccount: { path: '/api/kmine/reg/checkAccount' },
  register: { path: '/api/kmine/reg/register' },
  checkResetAccount: { path: '/api/kmine/reg/checkResetPasswordAccount' },
  resetPassword: { path: '/api/kmine/reg/resetPassword' },
  registerSmsCode: { path: '/api/kmine/reg/getRegisterSmsAuthCode' },
  registerEmailCode: { path: '/api/kmine/reg/getEmailAuthCode' },

  safeIndex: { path: '/api/kmine/tUserInfo/safeIndex' },
  sendSmsCode: { path: '/api/kmine/tUserInfo/sendSmsCode' },
  /** The platform's own spelling. */
  sendEmailCode: { path: '/api/kmine/tUserInfo/sendEmilCode' },
  updLoginPwd: { path: '/api/kmine/tUserInfo/updLoginPwd', request: ['code'] },
  updFundPwd: { path: '/api/kmine/tUserInfo/updFundPwd', request: ['code'] },
  bindOrUpdTel: { path: '/api/kmine/tUserInfo/bindOrUpdTel', request: ['code'] },
  bindEmail: { path: '/api/kmine/tUserInfo/bindEmail' },

  userInfo: { path: '/api/kmine/tUserInfo/getUserInfo' },
  updateUserInfo: { path: '/api/kmine/tUserInfo/updateUserInfo' },
  uploadToken: { path: '/api/kmine/tUserRealNameInfo/getQiniuOssToken?bucketName=molv', answer: ['message'] },
  realNameInfo: { path: '/api/kmine/tUserRealNameInfo/getRealNameInfo' },
  saveRealName: { path: '/api/kmine/tUserRealNameInfo/saveRealNameInfo' },
  videoInfo: { path: '/api/kmine/tUserVideoAuthInfo/getVideoAuthInfo' },
  saveVideo: { path: '/api/kmine/tUserVideoAuthInfo/saveVideoAuthInfo' },
});
