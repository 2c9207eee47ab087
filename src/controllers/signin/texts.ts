// Popup texts shared by the sign-in screens.
export const TIP_TITLE = '青禾提示'
export const SIGN_IN_FAILED = '登录失败'
export const WRONG_CREDENTIALS = '用户名或密码有错'
export const INVALID_MOBILE = '请填写正确的手机号码'
