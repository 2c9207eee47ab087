/** The seeded shops and what each kind of shop sells, who works there and what customers say. */
import type { ShopStyle } from './picture-palettes'

/** A service and the range its store price falls in, in yuan. */
export type Service = [vname: string, low: number, high: number]

/**
 * Keyed by the ids in CATEGORIES. A name must be unique within its category, because seedOffers
 * finds the price range again by name and takes the first match. Prices are rounded to end in 8,
 * so a low bound ending in 8 can be reached exactly, while a high bound of 880 gives at most 878.
 */
export const SERVICES: Record<number, Service[]> = {
  1: [
    ['精剪洗吹', 58, 128],
    ['男士精剪', 38, 98],
    ['女士精剪', 68, 168],
    ['儿童理发', 28, 58],
    ['总监洗剪吹', 128, 298],
    ['洗发吹干', 28, 58],
  ],
  2: [
    ['韩式数码烫', 368, 880],
    ['日式冷烫', 268, 680],
    ['空气感纹理烫', 398, 980],
    ['陶瓷烫', 398, 1080],
    ['离子烫', 298, 880],
    ['男士纹理烫', 198, 480],
  ],
  3: [
    ['潮色染发', 298, 780],
    ['植物染发', 268, 680],
    ['挑染', 198, 580],
    ['补染发根', 128, 298],
    ['漂染', 398, 980],
  ],
  4: [
    ['头皮护理', 128, 298],
    ['深层修护', 168, 398],
    ['水疗护理', 198, 498],
    ['角蛋白护理', 298, 698],
    ['头皮SPA', 168, 398],
  ],
  8: [
    ['纯色美甲', 58, 128],
    ['法式美甲', 98, 198],
    ['手绘美甲', 138, 298],
    ['光疗甲', 128, 268],
    ['猫眼美甲', 118, 238],
    ['渐变美甲', 98, 198],
    ['美甲卸甲', 28, 58],
    ['足部美甲', 98, 198],
    ['手部护理', 68, 158],
    ['延长甲', 198, 368],
  ],
  9: [
    ['补水面膜护理', 168, 398],
    ['深层清洁', 128, 298],
    ['眼部护理', 198, 480],
    ['肩颈舒缓', 168, 398],
    ['精油SPA', 298, 680],
    ['美白嫩肤', 268, 598],
    ['背部护理', 198, 398],
    ['嫁接睫毛', 168, 398],
    ['睫毛护理', 58, 128],
  ],
  10: [
    ['晚宴盘发', 168, 398],
    ['新娘造型', 680, 1680],
    ['日常造型', 128, 268],
    ['化妆造型', 198, 498],
    ['男士造型', 98, 198],
    ['新娘跟妆', 1280, 2680],
  ],
}

/**
 * The menu fields drive seedOffers, the staff fields fill the stylists in seedCatalogue, and
 * reviews supplies the good comments for both orders and stylist pages.
 */
export interface ShopKind {
  /** The categories the kind sells, each with the names of the services it offers there. */
  menu: Partial<Record<number, string[]>>
  /** Categories every shop of the kind offers, before the rest is drawn. */
  basics: number[]
  specs: string[]
  staff: string
  titles: string[]
  masterSpecs: string[]
  /**
   * Handed out in rotation to at most four stylists per shop, so a list needs at least four names
   * to avoid a repeat within one shop.
   */
  masterNames: string[]
  masterIntro: (mname: string, years: number) => string
  reviews: string[]
}

/**
 * Lists a category's service names in the order of SERVICES, cut down to `keep` when given. A name
 * in `keep` that the category lacks is dropped without an error, so spelling must match exactly.
 * It runs while the module loads, so SERVICES has to be defined above SHOP_KINDS.
 */
const names = (cid: number, keep?: string[]): string[] =>
  SERVICES[cid]!.map(([vname]) => vname).filter((vname) => !keep || keep.includes(vname))

/**
 * Two rules hold for each kind: every category in basics also appears in its menu, since one
 * service is taken from it, and the menu has at least five services, the smallest size drawn for a
 * shop. Beauty is the tightest: seven services remain in category 9 without the two lash ones,
 * plus two from category 4, so nine in total.
 */
export const SHOP_KINDS: Record<ShopStyle, ShopKind> = {
  hair: {
    menu: { 1: names(1), 2: names(2), 3: names(3), 4: names(4), 10: names(10, ['晚宴盘发', '日常造型']) },
    basics: [1, 2, 3],
    specs: ['烫染专家', '日韩风格', '男士精剪', '头皮护理', '欧美潮色'],
    staff: '发型师',
    titles: ['首席设计师', '资深发型师', '技术总监', '艺术总监', '发型师'],
    masterSpecs: ['韩式烫发、空气刘海', '欧美挑染、潮色', '男士油头、渐变', '日系短发', '头皮养护', '层次剪裁'],
    masterNames: ['Kevin', 'Tony', '阿杰', 'Leo', 'Jason', '阿哲', '小雅', 'Amy'],
    masterIntro: (m, y) => `${m}从业${y}年，擅长根据脸型与气质设计发型。`,
    reviews: [
      '剪得很满意，发型师很耐心',
      '烫完很自然，朋友都说好看',
      '环境好，服务周到',
      '颜色很正，下次还来',
      '手艺很好，推荐！',
    ],
  },
  style: {
    menu: {
      10: names(10),
      1: names(1, ['精剪洗吹', '女士精剪', '总监洗剪吹']),
      2: names(2, ['韩式数码烫', '空气感纹理烫']),
      3: names(3, ['潮色染发', '挑染']),
    },
    basics: [10, 1, 2],
    specs: ['新娘造型', '日韩风格', '晚宴造型'],
    staff: '造型师',
    titles: ['造型总监', '首席造型师', '化妆师', '造型师'],
    masterSpecs: ['新娘盘发', '晚宴造型', '日韩妆容', '新娘跟妆'],
    masterNames: ['Vivian', 'Coco', '米娜', 'Leo', 'Amy', '阿哲'],
    masterIntro: (m, y) => `${m}从业${y}年，为上百位新娘打造过婚礼造型。`,
    reviews: ['新娘妆很自然，拍照很上镜', '盘发很牢，一整天都没乱', '化妆师很专业，推荐！', '造型很有气质，下次还来'],
  },
  nail: {
    menu: { 8: names(8), 9: names(9, ['嫁接睫毛', '睫毛护理']) },
    basics: [8],
    specs: ['美甲美睫', '日式美甲', '手绘美甲'],
    staff: '美甲师',
    titles: ['美甲师', '资深美甲师', '美睫师', '店长'],
    masterSpecs: ['手绘美甲', '日式美甲', '猫眼、渐变', '嫁接睫毛'],
    masterNames: ['小鱼', 'Coco', '米娜', '小雅', 'Lily', '桃子'],
    masterIntro: (m, y) => `${m}从业${y}年，细致耐心，擅长根据手型推荐款式。`,
    reviews: ['款式很好看，做得很细致', '光疗甲一个月都没掉', '美甲师很耐心，环境干净', '睫毛很自然，推荐！'],
  },
  beauty: {
    menu: { 9: names(9).filter((vname) => !vname.includes('睫毛')), 4: names(4, ['头皮护理', '头皮SPA']) },
    basics: [9],
    specs: ['皮肤管理', '精油SPA', '补水美白'],
    staff: '美容师',
    titles: ['美容导师', '资深美容师', '皮肤管理师', '店长'],
    masterSpecs: ['皮肤管理', '精油SPA', '补水美白', '肩颈舒缓'],
    masterNames: ['Vivian', '小雅', 'Amy', '米娜', 'Lily', '晴晴'],
    masterIntro: (m, y) => `${m}从业${y}年，擅长根据肤质制定护理方案。`,
    reviews: ['做完皮肤水水的', '手法很舒服，肩颈放松了', '环境安静，服务周到', '护理很专业，下次还来'],
  },
}

/** Every seeded shop: its name, its kind and the member discount it grants; the sid is its place here. */
export const SHOPS: [sname: string, style: ShopStyle, discount: number][] = [
  ['米兰美发', 'hair', 0.9],
  ['东京美发沙龙', 'hair', 0.95],
  ['青丝美发', 'hair', 0.75],
  ['木槿发艺', 'hair', 0.85],
  ['Tony美发', 'hair', 0.7],
  ['AB美发', 'hair', 0.9],
  ['小野美甲', 'nail', 0.9],
  ['悦己美甲', 'nail', 0.7],
  ['摩登美发', 'hair', 0.9],
  ['简约美容会所', 'beauty', 0.75],
  ['拾光美甲', 'nail', 0.75],
  ['花间美容会所', 'beauty', 0.8],
  ['初见造型', 'style', 0.75],
  ['星辰美容会所', 'beauty', 0.75],
  ['莫奈造型', 'style', 0.75],
  ['巴黎发艺', 'hair', 0.95],
  ['首尔美发沙龙', 'hair', 0.88],
  ['维纳斯美容会所', 'beauty', 0.85],
  ['若水造型', 'style', 0.95],
  ['素颜美发', 'hair', 0.7],
  ['一剪美发', 'hair', 0.85],
  ['锦瑟美发沙龙', 'hair', 0.88],
  ['潮人发艺', 'hair', 0.7],
  ['优雅造型', 'style', 0.8],
  ['欧若拉美甲', 'nail', 0.95],
  ['禾木发艺', 'hair', 0.7],
  ['半岛发艺', 'hair', 0.75],
  ['云朵发艺', 'hair', 0.9],
  ['森林美甲', 'nail', 0.7],
  ['光影美发', 'hair', 0.95],
  ['蜜桃美发', 'hair', 0.85],
  ['柠檬美发', 'hair', 0.95],
  ['芭比美甲', 'nail', 0.75],
  ['静好美容会所', 'beauty', 0.7],
  ['Luna造型', 'style', 0.9],
  ['知秋美发沙龙', 'hair', 0.88],
]

/**
 * Shortest and longest duration in whole hours, both ends included; category 1 is therefore always
 * one hour. A category that is sold needs an entry here and in INCLUDES.
 */
const HOURS: Record<number, [number, number]> = {
  1: [1, 1],
  2: [2, 3],
  3: [2, 3],
  4: [1, 2],
  8: [1, 2],
  9: [1, 2],
  10: [1, 3],
}

const INCLUDES: Record<number, string> = {
  1: '含洗发、修剪及吹干造型',
  2: '含洗护、烫发及造型，使用进口专业药水',
  3: '含洗护、染发及护色，使用低刺激染膏',
  4: '含头皮检测、洗护及修护',
  8: '含修型、甲面护理及上色',
  9: '含清洁、护理及舒缓',
  10: '含化妆及发型设计',
}

/**
 * Builds HTML with the name inserted as it stands, so service names must be plain text without
 * markup. For category 1 and one hour the first paragraph ends in 约1小时.
 */
export function serviceIntro(cid: number, vname: string, hours: number): string {
  return `<p><b>${vname}</b>：${INCLUDES[cid]}，约${hours}小时。</p><p>会员价已含服务费，无隐形消费。</p>`
}

/**
 * The `!` only quiets the type checker: an id missing from HOURS yields undefined, and the
 * caller's spread of it then throws.
 */
export const hoursOf = (cid: number): [number, number] => HOURS[cid]!
