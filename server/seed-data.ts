/** Names and texts the seeded catalogue draws from. */

export const CATEGORIES: [number, string][] = [
  [1, '洗剪吹'],
  [2, '烫发'],
  [3, '染发'],
  [4, '护理'],
  [8, '美甲'],
  [9, '美容'],
  [10, '造型'],
]

/**
 * Seeded shops and members are stored with 上海 as a literal in their SQL, so that name has to stay
 * in this list for them to match a city in it.
 */
export const CITIES = ['上海', '北京', '杭州', '南京', '苏州', '广州', '深圳', '成都']

/** Business districts with a point near their centre. */
export const DISTRICTS: { name: string; lng: number; lat: number; road: string }[] = [
  { name: '徐家汇', lng: 121.4365, lat: 31.1955, road: '漕溪北路' },
  { name: '静安寺', lng: 121.4455, lat: 31.2235, road: '南京西路' },
  { name: '淮海路', lng: 121.4585, lat: 31.2165, road: '淮海中路' },
  { name: '新天地', lng: 121.4745, lat: 31.2195, road: '马当路' },
  { name: '中山公园', lng: 121.4175, lat: 31.2195, road: '长宁路' },
  { name: '田子坊', lng: 121.4675, lat: 31.2085, road: '泰康路' },
  { name: '人民广场', lng: 121.4735, lat: 31.2325, road: '西藏中路' },
  { name: '虹桥', lng: 121.3985, lat: 31.1975, road: '虹桥路' },
  { name: '龙华', lng: 121.4495, lat: 31.1755, road: '龙华中路' },
  { name: '陆家嘴', lng: 121.5015, lat: 31.2385, road: '世纪大道' },
]

/**
 * Seeding draws one random number per entry for every shop, so adding or removing an entry shifts
 * the random data that follows it.
 */
export const FACILITIES = ['WIFI', 'SNACK', 'CHAIR', 'COFFEE', 'UMBRELLA', 'BOOK', 'GIFT']

export const DISCOUNTS = [0.7, 0.75, 0.8, 0.85, 0.88, 0.9, 0.95]

export const REVIEWS_BAD = ['等了比较久', '效果一般，和预期有差距']

/**
 * The position sets the uid: 阿琳 becomes 3 and 晴天 becomes 12, after the two demo accounts. The
 * position plus 10 also ends the mobile number, which keeps its 11 digits only up to 90 names.
 */
export const MEMBER_NAMES = ['阿琳', 'Mia', '陈先生', '朵朵', 'Jerry', '小王', '桃子', 'Ivy', '老李', '晴天']

/** Questions and answers; an answer is plain text, its lines parted by line breaks. */
export const FAQ: [string, string][] = [
  [
    '青禾会员价是怎么计算的?',
    '到店消费时，在App内支付即可享受店铺的青禾会员折扣。\n不参与折扣的部分（如烟酒、产品）按原价计算。',
  ],
  [
    '如何使用优惠券?',
    '在支付页面点击“优惠券”，选择满足使用条件的优惠券即可抵扣。\n每笔订单限用一张，过期或未生效的优惠券不能使用。',
  ],
  ['钱包余额可以提现吗?', '钱包余额可用于在合作门店消费，暂不支持提现。'],
  ['推荐好友有什么奖励?', '好友通过您的邀请码注册并消费后，您可获得其消费金额5%的返现。\n返现直接存入青禾钱包。'],
  ['支付失败了怎么办?', '支付失败的订单会自动取消，不会扣款。\n如有疑问请联系客服。'],
  ['如何评价发型师?', '在“我的订单”中找到已支付的订单，点击“待评论”即可评价为您服务的发型师。'],
]

/**
 * The keys are stored as acttype and the values as HTML, unchanged, so renaming a key changes what
 * a lookup by acttype finds.
 */
export const ARTICLES: Record<'A' | 'B' | 'U', string> = {
  A:
    '<h3>收益规则</h3><p>1. 邀请好友注册悦颜青禾，好友每完成一笔消费，您可获得实付金额 <b>5%</b> 的返现。</p>' +
    '<p>2. 返现实时存入青禾钱包，可在合作门店直接抵扣消费。</p><p>3. 活动奖励以“其他项目”记入收支明细。</p>',
  B:
    '<h3>使用准则</h3><p>1. 优惠券：消费满指定金额（按折后金额计算）可减免相应金额。</p>' +
    '<p>2. 代金券：可直接抵扣消费金额，不兑换现金。</p><p>3. 每笔订单限用一张，请在有效期内使用。</p>',
  U:
    '<h3>用户协议</h3><p>欢迎使用悦颜青禾。注册即表示您同意遵守本协议及相关服务规则。</p>' +
    '<p>我们将依法保护您的个人信息，仅在提供服务所必需的范围内使用。</p><p>如有疑问，请联系客服。</p>',
}

/**
 * The list picture comes from the position, the first entry getting banner/1.jpg, while the
 * picture inside the content is named in the HTML itself. Reordering entries therefore changes
 * only the former.
 */
export const BANNERS: { btitle: string; content: string }[] = [
  {
    btitle: '新店开业 全场八折',
    content:
      '<h3>新店开业</h3><p>青禾合作新店开业，会员到店消费全场八折起。</p><p><img src="/img/article/1.jpg" alt="新店开业"></p>',
  },
  {
    btitle: '邀请好友 返现有礼',
    content:
      '<h3>邀请好友</h3><p>分享您的邀请码，好友消费您得返现。</p><p><img src="/img/article/2.jpg" alt="邀请好友"></p>',
  },
  {
    btitle: '春季护发季',
    content: '<h3>护发季</h3><p>深层修护、头皮护理限时优惠。</p><p><img src="/img/article/3.jpg" alt="护发季"></p>',
  },
  {
    btitle: '美甲新品上市',
    content:
      '<h3>美甲新品</h3><p>手绘、光疗新款上线，预约即享会员价。</p><p><img src="/img/article/4.jpg" alt="美甲新品"></p>',
  },
]
