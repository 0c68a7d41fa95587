/** The demo shop's assortment: top categories, their child categories and goods names. */
export interface OptionSeed {
  /**
   * The option's label within its attribute, such as 礼盒装.
   */
  name: string
  /** Added to the goods' base price for this option. */
  extraCents: number
}

/**
 * One choice to make for a goods, with the options it allows. The surcharges of several attributes
 * add up: in 新鲜水果 the dearest option of each gives 2000 + 800 + 1500 = 4300 cents, 43 yuan on top
 * of the base price.
 */
export interface AttributeSeed {
  value: string
  options: OptionSeed[]
}

/**
 * One top category. Brand, price range, delivery kind, origin and attributes are written once here
 * for the goods of its children, which carry nothing but names. Mind the two units: priceYuan is
 * in whole yuan while extraCents is in cents, so a range of [19, 99] with an extra of 2000 means
 * 19 to 99 yuan plus 20 yuan.
 */
export interface CategorySeed {
  name: string
  brand: string
  /** Base prices are drawn from this range, in whole yuan. */
  priceYuan: [number, number]
  /** 1 shipped by express, 3 used on the spot. */
  isExpress: 1 | 3
  /**
   * Free text rather than strictly a place: 生活服务 uses it to say how a voucher is redeemed.
   */
  origin: string
  /**
   * Taking one option from each attribute gives as many combinations as the option counts
   * multiplied: 3 × 2 × 2 = 12 for 数码配件, but 2 × 2 = 4 for 家居日用. One more attribute multiplies
   * that number again.
   */
  attributes: AttributeSeed[]
  /**
   * Goods are bare names, so this shape has no place for a price or an option that belongs to a
   * single goods.
   */
  children: { name: string; goods: string[] }[]
}

/**
 * Leaving out the second argument means no surcharge.
 */
const option = (name: string, extraCents = 0): OptionSeed => ({ name, extraCents })

/**
 * The first option of every attribute has no surcharge, so picking all the first ones gives the
 * bare base price. 生活服务 is the one entry with isExpress 3; this matters beyond the catalogue,
 * because seedCatalogueMore makes group and flash-sale offers only for goods whose is_express is
 * 1.
 */
export const CATALOGUE: CategorySeed[] = [
  {
    name: '新鲜水果',
    brand: '果园优选',
    priceYuan: [19, 99],
    isExpress: 1,
    origin: '产地直发,当季现摘',
    attributes: [
      { value: '规格', options: [option('2.5kg装'), option('5kg装', 2000)] },
      { value: '等级', options: [option('精选果'), option('特级大果', 800)] },
      { value: '包装', options: [option('简装'), option('礼盒装', 1500)] },
    ],
    children: [
      { name: '热带水果', goods: ['海南贵妃芒果', '越南红心火龙果', '泰国金枕榴莲', '菲律宾香蕉'] },
      { name: '柑橘橙柚', goods: ['赣南脐橙', '四川爱媛果冻橙', '福建红心蜜柚'] },
      { name: '苹果梨子', goods: ['烟台红富士苹果', '阿克苏冰糖心苹果', '库尔勒香梨'] },
    ],
  },
  {
    name: '茶饮冲调',
    brand: '山野茶舍',
    priceYuan: [39, 299],
    isExpress: 1,
    origin: '核心产区,一芽一叶',
    attributes: [
      { value: '规格', options: [option('100g'), option('250g', 3000), option('500g', 7000)] },
      { value: '包装', options: [option('罐装'), option('礼盒装', 2000)] },
    ],
    children: [
      { name: '绿茶', goods: ['西湖龙井明前茶', '信阳毛尖', '洞庭碧螺春'] },
      { name: '红茶', goods: ['正山小种红茶', '祁门红茶', '滇红金芽'] },
      { name: '花草茶', goods: ['菊花枸杞茶', '玫瑰花冠茶'] },
      { name: '咖啡', goods: ['云南小粒咖啡豆', '冷萃挂耳咖啡'] },
    ],
  },
  {
    name: '休闲零食',
    brand: '零食小铺',
    priceYuan: [9, 69],
    isExpress: 1,
    origin: '新鲜烘焙,独立小包',
    attributes: [
      { value: '口味', options: [option('原味'), option('香辣'), option('蜂蜜', 200)] },
      { value: '规格', options: [option('小包装'), option('家庭装', 1500)] },
    ],
    children: [
      { name: '坚果炒货', goods: ['每日坚果混合装', '手剥山核桃', '盐焗腰果', '奶油碧根果'] },
      { name: '饼干糕点', goods: ['手工蛋黄酥', '丹麦黄油曲奇', '云南鲜花饼'] },
      { name: '肉干肉脯', goods: ['靖江猪肉脯', '内蒙古风干牛肉干'] },
    ],
  },
  {
    name: '厨房用品',
    brand: '厨匠',
    priceYuan: [49, 399],
    isExpress: 1,
    origin: '食品级材质,安心耐用',
    attributes: [
      { value: '颜色', options: [option('曜石黑'), option('奶油白'), option('雾霾蓝')] },
      { value: '尺寸', options: [option('小号'), option('中号', 2000), option('大号', 4000)] },
    ],
    children: [
      { name: '锅具', goods: ['麦饭石不粘炒锅', '铸铁珐琅汤锅', '不锈钢蒸锅'] },
      { name: '刀具砧板', goods: ['德式不锈钢菜刀', '竹制双面砧板'] },
      { name: '收纳保鲜', goods: ['玻璃保鲜盒套装', '真空密封罐'] },
    ],
  },
  {
    name: '美妆个护',
    brand: '花漾',
    priceYuan: [29, 259],
    isExpress: 1,
    origin: '温和配方,敏感肌可用',
    attributes: [
      { value: '容量', options: [option('50ml'), option('100ml', 3000), option('200ml', 5000)] },
      { value: '套装', options: [option('单支'), option('两支装', 4000)] },
    ],
    children: [
      { name: '面部护肤', goods: ['玻尿酸补水面膜', '烟酰胺精华液', '氨基酸洁面乳'] },
      { name: '洗发护发', goods: ['生姜防脱洗发水', '修护护发精油'] },
      { name: '口腔护理', goods: ['声波电动牙刷', '益生菌牙膏'] },
    ],
  },
  {
    name: '数码配件',
    brand: '声测数码',
    priceYuan: [29, 599],
    isExpress: 1,
    origin: '官方质保,一年换新',
    attributes: [
      { value: '颜色', options: [option('黑色'), option('白色'), option('粉色')] },
      { value: '版本', options: [option('标准版'), option('豪华版', 5000)] },
      { value: '接口', options: [option('Type-C'), option('Lightning')] },
    ],
    children: [
      { name: '耳机音箱', goods: ['真无线蓝牙耳机', '头戴式降噪耳机', '便携蓝牙音箱'] },
      { name: '充电配件', goods: ['氮化镓快充充电器', '20000毫安移动电源', '磁吸无线充电板'] },
      { name: '手机壳膜', goods: ['钢化玻璃手机膜', '液态硅胶手机壳'] },
    ],
  },
  {
    name: '家居日用',
    brand: '洁家',
    priceYuan: [12, 89],
    isExpress: 1,
    origin: '家庭常备,囤货更划算',
    attributes: [
      { value: '规格', options: [option('单包'), option('整箱', 3000)] },
      { value: '香型', options: [option('清新柠檬'), option('薰衣草')] },
    ],
    children: [
      { name: '纸品湿巾', goods: ['原木抽纸24包', '婴儿手口湿巾', '加厚厨房用纸'] },
      { name: '清洁用品', goods: ['洗衣凝珠', '厨房重油污清洁剂', '除螨洗衣液'] },
    ],
  },
  {
    name: '生活服务',
    brand: '悠享生活',
    priceYuan: [39, 199],
    isExpress: 3,
    origin: '到店出示券码即可使用',
    attributes: [
      { value: '时段', options: [option('工作日'), option('周末', 2000)] },
      { value: '人数', options: [option('单人'), option('双人', 5000)] },
    ],
    children: [
      { name: '到店体验', goods: ['双人下午茶套餐券', '精品咖啡品鉴券', '茶艺体验课'] },
      { name: '上门服务', goods: ['家电深度清洗服务', '家庭保洁3小时'] },
    ],
  },
]

/**
 * Numbered separately from isExpress: service vouchers are 2 here, while goods used on the spot
 * are 3 there.
 */
export const GOODS_TYPES = [
  { id: 1, name: '实物商品' },
  { id: 2, name: '服务券' },
]
