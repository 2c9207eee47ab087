// Popup texts shared by the sign-in screens.
export const TIP_TITLE = '青禾提示'
export const SIGN_IN_FAILED = '登录失败'
export const WRONG_CREDENTIALS = '用户名或密码有错'
export const INVALID_MOBILE = '请填写正确的手机号码'
/** A code the server refused, on the SMS sign-in and the password reset. */
export const WRONG_CODE = '验证码错误'
/** The new password's rule, shown under its field and in the alert of a password that breaks it. */
export const PASSWORD_RULE = '密码为3-10位数字与字母的组合'
