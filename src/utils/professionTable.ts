// The profession picker's categories and jobs. Profiles store the job name alone, so no job name may
// stand in two categories and the names must stay as they are.
export interface ProfessionCategory {
  id: string
  name: string
  jobs: readonly string[]
}

export const professionCategories: readonly ProfessionCategory[] = [
  { id: 'it_tech', name: '互联网/信息技术', jobs: ['前端开发工程师', '后端开发工程师', '移动开发工程师', '测试工程师', '运维工程师', '数据分析师', '算法工程师', '人工智能工程师', '硬件开发工程师', '通信工程师', '电子工程师', '半导体技术员'] },
  { id: 'product_design', name: '产品/设计', jobs: ['产品经理', '产品助理', 'UI设计师', '视觉设计师', '交互设计师', '室内设计师', '游戏设计师', '网页设计师', '动漫设计师', '景观设计师', '用户研究员'] },
  { id: 'operation_market', name: '运营/市场', jobs: ['用户运营', '新媒体运营', '产品运营', '活动运营', '内容编辑', '在线客服', '电话客服', '售后客服', '市场专员', '公关媒介', '品牌推广', '会务会展策划', '广告策划'] },
  { id: 'sales', name: '销售', jobs: ['电话销售', '房产销售', '汽车销售', '金融销售', '医疗销售', '外贸销售', '课程销售', '销售行政', '商务专员', '销售经理', '渠道销售', '外贸业务员'] },
  { id: 'hr_finance_admin', name: '人事/财务/行政', jobs: ['人事专员', '招聘专员', '薪酬专员', '行政专员', '前台接待', '出纳', '会计', '财务主管', '审计专员', '法务专员', '法务经理', '律师助理'] },
  { id: 'finance', name: '金融', jobs: ['银行柜员', '理财经理', '证券经纪人', '基金经理', '期货分析师', '投融资专员', '保险经纪人', '信贷专员', '财务顾问', '资产评估师'] },
  { id: 'education', name: '教育培训', jobs: ['学科教师', '早教老师', '幼儿教师', '辅导老师', '教务管理员', '课程顾问', 'IT培训讲师', '职业培训师', '亲子教师', '保育员'] },
  { id: 'medical_pharma', name: '医疗/制药/生物', jobs: ['临床医生', '口腔医生', '中医医生', '护士', '护师', '护士长', '药剂师', '康复治疗师', '医疗器械专员', '生物制药研究员', '临床试验专员'] },
  { id: 'supply_chain_logistics', name: '供应链/物流', jobs: ['物流专员', '仓储管理员', '货运司机', '运输调度员', '快递员', '供应链专员', '物流经理', '仓储主管'] },
  { id: 'real_estate_construction', name: '房地产/建筑', jobs: ['建筑设计师', '土木工程师', '施工员', '物业管理员', '房地产策划', '装修设计师', '工程监理', '测绘工程师', '造价工程师'] },
  { id: 'manufacturing', name: '生产/制造', jobs: ['机械工程师', '自动化工程师', '化工技术员', '质量检测员', '生产操作工', '设备工程师', '新能源技术员', '汽车制造技师', '环保工程师'] },
  { id: 'media', name: '传媒', jobs: ['文案策划', '影视剪辑', '采编记者', '出版编辑', '影视媒体专员', '广告创意', '公关文案', '多媒体制作专员'] },
  { id: 'purchasing_trade', name: '采购/贸易', jobs: ['采购专员', '采购主管', '进出口贸易专员', '跟单员', '报关员', '商务跟单'] },
  { id: 'consulting_translation', name: '咨询/翻译', jobs: ['企业咨询顾问', '市场调研专员', '同声传译', '笔译专员', '口译专员', '小语种翻译'] },
  { id: 'service', name: '服务业', jobs: ['餐饮服务员', '厨师', '酒店前台', '美容师', '健身教练', '宠物护理师', '家政保洁', '家电维修员', '安保人员'] },
]

let categoryNames: readonly string[] | undefined
let jobsByCategory: ReadonlyMap<string, readonly string[]> | undefined

export function getProfessionCategoryNames(): readonly string[] {
  return (categoryNames ??= professionCategories.map((category) => category.name))
}

/** The category's jobs in table order; none for a name not in the table. */
export function getProfessionsByCategory(name: string): readonly string[] {
  jobsByCategory ??= new Map(professionCategories.map((category) => [category.name, category.jobs]))
  return jobsByCategory.get(name) ?? []
}
