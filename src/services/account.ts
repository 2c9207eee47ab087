/*
 * Turns typed calls into requests on the user, transaction, coupon, favourite and comment
 * endpoints. Each function picks one entry of the shared operation table, shapes the values that
 * go with it, and passes both to the `Caller` along with the callbacks. Most calls return a record
 * or list at once, and the caller fills it when the answer arrives. `SendCode.request` gives a
 * promise of the raw response instead, and `Pay.cancel` returns nothing. No state is kept here
 * between calls.
 */
import { get, post, type Caller, type Failure, type Success } from './resource'
import type { Params } from './address'
import type { HttpResponse } from './http'
import type {
  AccountRecord,
  BillRecord,
  CommentRecord,
  FavorRecord,
  FriendRecord,
  Id,
  ResultRecord,
  TransRecord,
  UserCouponRecord,
  UserRecord,
} from './records'

/**
 * The last argument names the shape of the answer and has to agree with the use below: 'record'
 * goes with `caller.record`, 'list' with `caller.list`. Placeholders are filled by key name, so
 * renaming one means renaming the key passed for it. Templates that end in "=" or "/" expect a
 * plain text joined to their end.
 */
const ops = {
  reg: post('/user/reg', 'record'),
  rcode: get('/user/resumecode/:uid', 'record'),
  postcount: get('/user/postshare/:uid', 'record'),
  userInfo: get('/user/info/:uid', 'record'),
  edit: post('/user/update?vcode=', 'record'),
  sendchangepass: post('/sendchangepass/', 'record'),
  sendchangeinfo: post('/sendchangeinfo/', 'record'),
  sendregvalid: post('/sendregvalid/', 'record'),
  sendloginvalid: post('/sendloginvalid/', 'record'),
  validate: post('/validatecode', 'record'),
  transList: get('/trans/list/:uid', 'list'),
  transAdd: post('/trans/create', 'record'),
  transGet: get('/trans/get/:transid', 'record'),
  acpay: post('/pay/acpay', 'record'),
  cancel: post('/pay/transcancel?trid=', 'record'),
  account: get('/account/get/:uid', 'record'),
  bills: { ...get('/bill/list', 'list'), readOnce: true },
  ucoupons: get('/ucoupon/list/:uid', 'list'),
  usable: get('/ucoupon/list/:uid?limit=:limit&usable=true', 'list'),
  ucoupon: get('/ucoupon/get/:ucid', 'record'),
  give: get('/ucoupon/give', 'record'),
  myComments: get('/comment/list/:uid', 'list'),
  addComment: post('/comment/insert', 'record'),
  favors: get('/favor/list', 'list'),
  isexist: get('/favor/isexist?uid=:uid&refid=:refid&reftype=:reftype', 'record'),
  favorInsert: post('/favor/insert', 'record'),
  favorDelete: post('/favor/delete', 'record'),
  friends: get('/friend/get/:uid', 'list'),
  advice: post('/suggest/insert', 'record'),
}

/**
 * Admits null and undefined, so a caller may pass an id it doesn't have yet. A missing path value
 * drops its segment: '/user/info/:uid' without a uid becomes '/user/info'.
 */
type V = Params[string]

/** The SMS-code requests a sign-in screen's "发送" button sends. */
export type SmsCodeKind = 'sendregvalid' | 'sendloginvalid' | 'sendchangepass'

export interface RegForm {
  validcode?: string
  upass?: string
  mobile?: string
}
/**
 * Has no `tstatus`, because `Trans.add` sets that itself. The ids may be null, the four amounts
 * may not.
 */
export interface NewTrans {
  sourceid: V
  destid: V
  amount: number
  bmount: number
  omount: number
  bonusused: number
  ucid: V
  did: V
}
export interface Favourite {
  fvid?: V
  uid?: V
  refid?: V
  reftype?: 's'
}

export function createAccountApi(caller: Caller) {
  const UserService = {
    /** Sends only the three members the server reads. */
    reg: (form: RegForm, ok?: Success<ResultRecord>, fail?: Failure) =>
      caller.record<ResultRecord>(
        ops.reg,
        { validcode: form.validcode, upass: form.upass, mobile: form.mobile },
        ok,
        fail,
      ),
    rcode: (uid: V, ok?: Success<ResultRecord>, fail?: Failure) =>
      caller.record<ResultRecord>(ops.rcode, { uid }, ok, fail),
    postcount: (uid: V, ok?: Success<ResultRecord>, fail?: Failure) =>
      caller.record<ResultRecord>(ops.postcount, { uid }, ok, fail),
  }

  const UserInfo = {
    all: (uid: V, ok?: Success<UserRecord>, fail?: Failure) =>
      caller.record<UserRecord>(ops.userInfo, { uid }, ok, fail),
  }

  const EditProfile = {
    // The code is joined to "vcode=" in the address, apart from the changed fields. A null or
    // undefined code is sent as the word "null", while an empty string leaves "vcode=" bare.
    edit: (code: string | null | undefined, change: Params, ok?: Success<ResultRecord>, fail?: Failure) =>
      caller.record<ResultRecord>(
        ops.edit,
        change,
        ok,
        fail,
        code === undefined || code === null ? 'null' : String(code),
      ),
  }

  const SendCode = {
    /** Asks for the SMS code of a registration, a code sign-in or a password reset; the mobile ends the address. */
    request: (kind: SmsCodeKind, mobile: string): Promise<HttpResponse> => caller.answer(ops[kind], undefined, mobile),
    // The three undefined arguments stand for the values and both callbacks, so that the phone
    // lands in the plain-text position: '/sendchangepass/' + '13800138000'. The outcome shows only
    // in the returned record.
    sendchangepass: (phone: string) =>
      caller.record<ResultRecord>(ops.sendchangepass, undefined, undefined, undefined, phone),
    // `SmsCodeKind` doesn't include this kind, so `request` can't be used for it.
    sendchangeinfo: (phone: string) =>
      caller.record<ResultRecord>(ops.sendchangeinfo, undefined, undefined, undefined, phone),
  }

  const Vcode = {
    validate: (form: { mobile?: string; vcode?: string }, ok?: Success<ResultRecord>, fail?: Failure) =>
      caller.record<ResultRecord>(ops.validate, { vctype: 'p', mobile: form.mobile, vcode: form.vcode }, ok, fail),
  }

  const Trans = {
    all: (uid: V, ok?: Success<TransRecord[]>, fail?: Failure) =>
      caller.list<TransRecord>(ops.transList, { uid }, ok, fail),
    // Copies field by field, so extra members on `trans` aren't sent, and the status is 'p'
    // whatever the caller holds.
    add: (trans: NewTrans, ok?: Success<TransRecord>, fail?: Failure) =>
      caller.record<TransRecord>(
        ops.transAdd,
        {
          sourceid: trans.sourceid,
          destid: trans.destid,
          amount: trans.amount,
          bmount: trans.bmount,
          omount: trans.omount,
          bonusused: trans.bonusused,
          ucid: trans.ucid,
          tstatus: 'p',
          did: trans.did,
        },
        ok,
        fail,
      ),
    get: (transid: V, ok?: Success<TransRecord>, fail?: Failure) =>
      caller.record<TransRecord>(ops.transGet, { transid }, ok, fail),
  }

  const Pay = {
    // Passes the whole record on as it is; the cast only satisfies the type checker and drops no
    // field.
    acpay: (trans: TransRecord, ok?: Success<ResultRecord>, fail?: Failure) =>
      caller.record<ResultRecord>(ops.acpay, trans as Params, ok, fail),
    /** Its answer tells whether the transaction is cancelled ("SUCCESS") or was paid first. */
    cancel: (trid: Id | undefined, ok?: Success<ResultRecord>, fail?: Failure) => {
      // An undefined id must become an empty text here, since `String(undefined)` would put the
      // word "undefined" after "trid=".
      caller.record<ResultRecord>(ops.cancel, undefined, ok, fail, trid === undefined ? '' : String(trid))
    },
  }

  const Account = {
    get: (uid: V, ok?: Success<AccountRecord>, fail?: Failure) =>
      caller.record<AccountRecord>(ops.account, { uid }, ok, fail),
    // The template has no placeholders, so all three values become sorted query pairs: dateEnd,
    // dateStart, uid. `readOnce` makes the result a plain array, not a reactive one, so read it in
    // the success callback.
    all: (values: { uid: V; dateStart: string; dateEnd: string }, ok?: Success<BillRecord[]>, fail?: Failure) =>
      caller.list<BillRecord>(ops.bills, values, ok, fail),
  }

  const Ucoupon = {
    all: (uid: V, ok?: Success<UserCouponRecord[]>, fail?: Failure) =>
      caller.list<UserCouponRecord>(ops.ucoupons, { uid }, ok, fail),
    // With uid 7 and limit 5 the address is '/ucoupon/list/7?limit=5&usable=true'.
    usable: (uid: V, limit: number, ok?: Success<UserCouponRecord[]>, fail?: Failure) =>
      caller.list<UserCouponRecord>(ops.usable, { uid, limit }, ok, fail),
    // A missing id asks for '/ucoupon/get/0'; without the fallback the segment would vanish and
    // the address would be '/ucoupon/get'.
    coupon: (ucid: V, ok?: Success<UserCouponRecord>, fail?: Failure) =>
      caller.record<UserCouponRecord>(ops.ucoupon, { ucid: ucid ?? 0 }, ok, fail),
  }

  const Present = {
    give: (values: { cpid?: V; uid?: V }, _uid?: V, ok?: Success<ResultRecord>, fail?: Failure) =>
      caller.record<ResultRecord>(ops.give, { cpid: values.cpid, uid: values.uid }, ok, fail),
  }

  const MyComment = {
    all: (uid: V, ok?: Success<CommentRecord[]>, fail?: Failure) =>
      caller.list<CommentRecord>(ops.myComments, { uid }, ok, fail),
    add: (
      review: { content: string; uid: V; rate: '1' | '2'; transid: V; mid: V },
      ok?: Success<ResultRecord>,
      fail?: Failure,
    ) => caller.record<ResultRecord>(ops.addComment, review, ok, fail),
  }

  const Collection = {
    all: (values: { reftype: 's'; uid: V }, ok?: Success<FavorRecord[]>, fail?: Failure) =>
      caller.list<FavorRecord>(ops.favors, values, ok, fail),
    // These keys are placeholders inside the query, so a missing `refid` stays as "refid=". In
    // `all` above, the keys are appended instead, and a missing one is left out entirely.
    isexist: (values: { uid: V; refid: V; reftype: 's' }, ok?: Success<ResultRecord>, fail?: Failure) =>
      caller.record<ResultRecord>(ops.isexist, values, ok, fail),
    insert: (favourite: { uid: V; refid: V; reftype: 's' }, ok?: Success<ResultRecord>, fail?: Failure) =>
      caller.record<ResultRecord>(ops.favorInsert, favourite, ok, fail),
    // Members of `Favourite` are all optional, so unlike `insert` this accepts a favourite known
    // by `fvid` alone.
    cancel: (favourite: Favourite, ok?: Success<ResultRecord>, fail?: Failure) =>
      caller.record<ResultRecord>(ops.favorDelete, favourite as Params, ok, fail),
  }

  const MyFriends = {
    all: (uid: V, ok?: Success<FriendRecord[]>, fail?: Failure) =>
      caller.list<FriendRecord>(ops.friends, { uid }, ok, fail),
  }

  const Advice = {
    add: (
      feedback: { uid: V; content: string; rate?: V; email?: string },
      ok?: Success<ResultRecord>,
      fail?: Failure,
    ) => caller.record<ResultRecord>(ops.advice, feedback, ok, fail),
  }

  return {
    UserService,
    UserInfo,
    EditProfile,
    SendCode,
    Vcode,
    Trans,
    Pay,
    Account,
    Ucoupon,
    Present,
    MyComment,
    Collection,
    MyFriends,
    Advice,
  }
}

/**
 * Derived from the factory's return value, so a group added there shows up here without a second
 * declaration.
 */
export type AccountApi = ReturnType<typeof createAccountApi>

/** The invitation QR picture's address; the picture is the signed-in user's own. */
export function invitationQrAddress(base: string, uid: unknown): string {
  // Null and undefined give '/user/qrcode/.png', while a uid of 0 is kept and gives '0.png'.
  return `${base}/user/qrcode/${String(uid ?? '')}.png`
}
