import { localDay } from '../../time'
import { DEMO_YEAR, type Day, type DemoCalendar } from '../demo-calendar'
import { DEMO_STAFF_BY_PHONE } from './company'
import type { DemoSeed } from './demo'
import { insertRow, type ProApplyRow, type ProModuleRow } from './rows'

/**
 * The project area's part of the demo data: projects with their applications, managers, staff,
 * modules, milestones, notices, equipment and assets, achievements, monthly fees, yearly income
 * and the published R&D intensity.
 *
 * Beside the seven projects of the demo company's daily work, it holds what the board's year
 * filters and number cards need to meet at least once in 2024 to 2026: a project that ended in an
 * earlier year, one that overran its planned end and still runs, one with an incomplete basic
 * record and one with an incomplete application (neither may show), a large pilot-line project
 * whose fee lines take 2026 past 1 亿 and whose pilot stage lies in the past without the
 * capitalization phase opened yet, a year without the 高新技术企业 view (its totals are plain
 * zeros), and a project of another company that must stay invisible to the demo company.
 *
 * The dates are written as seen on 23 December 2026 and moved with `demo.calendar` by whole weeks
 * (the years above are the written ones). A project's monthly expense is written for the months it
 * runs and spent over its days, which move with the weeks, so the books of a month follow the days
 * (and the hours) the weeks put in it; the yearly figures move by the whole years of the project
 * numbers. Amounts come from `demo.rng` in a fixed order, so they are the same on every first start
 * of the same day.
 */

/** The record fields every demo project shares. */
export interface DemoProjectFields {
  sn: string
  name: string
  status: 0 | 1 | 2
  start: Day
  end: Day
  complete?: Day
  method: number
  trustInc: number
  trustCom: string
  techId: number
  funds: string
  budget: number
  /** Managers and staff by the phone of their account, or by staff number. */
  managers: string[]
  staff: string[]
  tasks: boolean
  content: string
  target: string
}

interface ProjectSeed extends DemoProjectFields {
  cap?: Day
  /** false leaves the application incomplete, so the board leaves the project out. */
  applied: boolean
}

const PROJECTS: ProjectSeed[] = [
  {
    sn: 'YS-RD-2024-01', name: '高精度五轴联动数控系统研发', status: 1, start: [2024, 3, 1], end: [2025, 6, 30], complete: [2025, 6, 20],
    method: 0, trustInc: 1, trustCom: '', techId: 3, funds: '省级科技计划项目资助 80 万元', budget: 4200000,
    managers: ['YS001', 'YS004'], staff: ['YS001', 'YS004', 'YS008', 'YS009', 'YS014', 'YS010'], tasks: true, applied: true,
    content: '研制五轴联动插补算法与伺服控制模块，实现微米级加工精度。', target: '定位精度优于 5 微米，完成样机并通过第三方检测。',
  },
  {
    sn: 'YS-RD-2025-01', name: '智能产线视觉检测平台研发', status: 0, start: [2025, 2, 10], end: [2026, 12, 31], cap: [2026, 5, 10],
    method: 0, trustInc: 1, trustCom: '', techId: 5, funds: '市级重点研发计划资助 50 万元', budget: 3600000,
    managers: ['YS001'], staff: ['YS001', 'YS002', 'YS008', 'YS020', 'YS006', 'YS016'], tasks: true, applied: true,
    content: '基于深度学习的表面缺陷检测与分拣系统。', target: '缺陷检出率 99.5% 以上，单件检测时间小于 200 毫秒。',
  },
  {
    sn: 'YS-RD-2025-02', name: '新型轻量化铝合金结构件工艺研究', status: 2, start: [2025, 5, 1], end: [2026, 10, 31], complete: [2026, 9, 15],
    method: 0, trustInc: 1, trustCom: '', techId: 2, funds: '企业自筹', budget: 1800000,
    managers: ['YS011', 'YS001'], staff: ['YS011', 'YS001', 'YS005', 'YS017', 'YS021'], tasks: false, applied: true,
    content: '研究高强铝合金薄壁件的成形与热处理工艺。', target: '减重 20%，力学性能不低于原钢制件。',
  },
  {
    sn: 'YS-RD-2026-01', name: '工业机器人柔性关节减速器研发', status: 0, start: [2026, 1, 5], end: [2027, 6, 30],
    method: 0, trustInc: 1, trustCom: '', techId: 3, funds: '国家重点研发计划课题经费 120 万元', budget: 5200000,
    managers: ['YS001', 'YS008'], staff: ['YS001', 'YS008', 'YS002', 'YS005', 'YS014', 'YS013', 'YS018'], tasks: true, applied: true,
    content: '研制高刚度、低背隙的谐波减速器及其测试平台。', target: '背隙小于 10 弧秒，额定寿命 10000 小时。',
  },
  {
    sn: 'YS-RD-2026-02', name: '设备健康管理云平台研发', status: 0, start: [2026, 3, 1], end: [2027, 3, 31],
    method: 0, trustInc: 1, trustCom: '', techId: 6, funds: '区级数字经济专项 30 万元', budget: 2400000,
    managers: ['YS006'], staff: ['YS006', 'YS002', 'YS020', 'YS010', 'YS019'], tasks: true, applied: true,
    content: '采集设备运行数据，建立故障预测模型与运维看板。', target: '关键设备故障提前 72 小时预警，准确率 90% 以上。',
  },
  {
    sn: 'YS-RD-2026-03', name: '高导热复合材料配方研究', status: 0, start: [2026, 4, 15], end: [2027, 12, 31],
    method: 1, trustInc: 0, trustCom: '浙江大学材料科学与工程学院', techId: 2, funds: '企业自筹', budget: 1500000,
    managers: ['YS004'], staff: ['YS004', 'YS018', 'YS011', 'YS021'], tasks: true, applied: true,
    content: '委托高校开展高导热填料与树脂基体的复配研究。', target: '导热系数不低于 5 W/(m·K)。',
  },
  {
    sn: 'YS-RD-2026-04', name: '数字孪生仿真平台预研', status: 0, start: [2026, 6, 1], end: [2027, 5, 31],
    method: 0, trustInc: 0, trustCom: '', techId: 0, funds: '', budget: 800000,
    managers: ['YS008'], staff: ['YS008', 'YS020'], tasks: true, applied: false,
    content: '', target: '',
  },
]

interface ExtraProject extends DemoProjectFields {
  /** Fields of the application left empty (the board leaves such a project out). */
  missing?: ('resolution_book_url' | 'pro_target')[]
  /**
   * Monthly R&D expense in yuan by written year, for the months the project ran that year; each
   * month's is spent over its days (see `FeeBook`), so a month keeps the rate of the year it was written in.
   */
  monthly?: Record<number, number>
}

/** The projects that give the board's filters and cards a case each (see the top of this file). */
const EXTRA: ExtraProject[] = [
  {
    sn: 'YS-RD-2023-01', name: '伺服驱动器能效优化研究', status: 1, start: [2023, 3, 1], end: [2024, 6, 30], complete: [2024, 5, 28],
    method: 0, trustInc: 1, trustCom: '', techId: 3, funds: '企业自筹', budget: 900000,
    managers: ['13800000001'], staff: ['13800000001', '13800000002', 'YS009'], tasks: false,
    content: '优化伺服驱动器功率器件的开关损耗与散热结构。', target: '整机能效提升 3 个百分点。',
    monthly: { 2023: 52000, 2024: 61000 },
  },
  {
    sn: 'YS-RD-2023-02', name: '精密主轴热变形补偿技术研究', status: 0, start: [2023, 9, 1], end: [2025, 8, 31],
    method: 0, trustInc: 1, trustCom: '', techId: 3, funds: '市级首台套奖励 20 万元', budget: 1600000,
    managers: ['13800000001', 'YS004'], staff: ['13800000001', 'YS004', 'YS014', 'YS017'], tasks: true,
    content: '建立主轴温升与热伸长模型，实现在线补偿。', target: '热漂移补偿后小于 3 微米。',
    monthly: { 2023: 38000, 2024: 45000, 2025: 47000, 2026: 36000 },
  },
  {
    sn: 'YS-RD-2025-03', name: '氢燃料电池双极板中试线建设', status: 0, start: [2025, 9, 1], end: [2027, 8, 31],
    method: 0, trustInc: 1, trustCom: '', techId: 4, funds: '省重大科技专项资助 3000 万元', budget: 150000000,
    managers: ['13800000001', 'YS011'], staff: ['13800000001', '13800000002', 'YS011', 'YS005', 'YS021', 'YS019'], tasks: true,
    content: '建设金属双极板冲压、焊接与涂层中试线，验证量产工艺。', target: '中试线节拍 30 秒/片，涂层接触电阻小于 10 mΩ·cm²。',
    monthly: { 2025: 420000, 2026: 8100000 },
  },
  {
    // Own research without the entrustment flag and without a partner: the basic record is incomplete.
    sn: 'YS-RD-2025-04', name: '激光熔覆修复工艺探索', status: 0, start: [2025, 4, 1], end: [2026, 12, 31],
    method: 0, trustInc: 0, trustCom: '', techId: 2, funds: '企业自筹', budget: 600000,
    managers: ['13800000001'], staff: ['13800000001', 'YS017'], tasks: false,
    content: '探索激光熔覆修复模具型腔的工艺窗口。', target: '修复层硬度不低于基体。',
    // Its routine hours (the work area books a quarter of them) have their money too.
    monthly: { 2025: 24000, 2026: 30000 },
  },
  {
    // A complete basic record, but the resolution book was never uploaded.
    sn: 'YS-RD-2026-05', name: '边缘计算网关国产化适配', status: 0, start: [2026, 7, 1], end: [2027, 6, 30],
    method: 0, trustInc: 1, trustCom: '', techId: 6, funds: '企业自筹', budget: 700000,
    managers: ['YS006'], staff: ['YS006', '13800000002'], tasks: true, missing: ['resolution_book_url'],
    content: '网关操作系统与芯片的国产化替代与适配测试。', target: '完成 3 款国产芯片的适配认证。',
  },
]

/** Milestones (0 小试, 1 中试, 2 试生产); `by` is a staff number or an account's phone. */
interface MilestoneSeed {
  project: string
  type: 0 | 1 | 2
  title: string
  day: Day
  by: string
}

const MILESTONES: MilestoneSeed[] = [
  { project: 'YS-RD-2024-01', type: 0, title: '插补算法小试完成', day: [2024, 6, 15], by: 'YS001' },
  { project: 'YS-RD-2024-01', type: 1, title: '样机中试', day: [2024, 11, 20], by: 'YS004' },
  { project: 'YS-RD-2024-01', type: 2, title: '小批量试生产', day: [2025, 4, 10], by: 'YS001' },
  { project: 'YS-RD-2025-01', type: 0, title: '检测模型小试', day: [2025, 6, 1], by: 'YS001' },
  { project: 'YS-RD-2025-01', type: 1, title: '产线中试验证', day: [2026, 4, 20], by: 'YS001' },
  { project: 'YS-RD-2025-02', type: 0, title: '薄壁件成形小试', day: [2025, 9, 12], by: 'YS011' },
  { project: 'YS-RD-2026-01', type: 0, title: '柔轮样件小试', day: [2026, 5, 18], by: 'YS008' },
  // The pilot line reached its 中试 stage in November, so its capitalization phase can be opened.
  { project: 'YS-RD-2025-03', type: 0, title: '双极板冲压小试', day: [2025, 12, 16], by: '13800000001' },
  { project: 'YS-RD-2025-03', type: 1, title: '中试线首片下线', day: [2026, 11, 5], by: '13800000001' },
  { project: 'YS-RD-2023-02', type: 0, title: '热伸长模型小试', day: [2024, 3, 12], by: 'YS004' },
  { project: 'YS-RD-2023-02', type: 1, title: '补偿系统中试', day: [2025, 2, 26], by: '13800000001' },
  { project: 'YS-RD-2023-02', type: 2, title: '补偿系统装机试生产', day: [2026, 6, 8], by: '13800000001' },
  { project: 'YS-RD-2023-01', type: 0, title: '功率模块小试', day: [2023, 8, 22], by: '13800000001' },
  { project: 'YS-RD-2023-01', type: 2, title: '新驱动器试生产', day: [2024, 4, 9], by: '13800000002' },
]

type Minute = [number, number, number, number, number]

interface NoticeSeed {
  project: string
  title: string
  content: string
  created: Minute
  updated: Minute | null
  by: string
}

const NOTICES: NoticeSeed[] = [
  { project: 'YS-RD-2025-01', title: '中试阶段安全须知', content: '进入产线调试区域须佩戴安全帽和防静电服，调试期间请勿单人操作设备。', created: [2026, 4, 18, 9, 30], updated: null, by: 'YS001' },
  { project: 'YS-RD-2025-01', title: '年度结题材料准备', content: '请各位成员于 12 月 28 日前提交本年度研发记录与工时确认表。', created: [2026, 12, 10, 14, 0], updated: [2026, 12, 21, 16, 45], by: 'YS001' },
  { project: 'YS-RD-2026-01', title: '柔轮疲劳试验排期', content: '减速器综合性能试验台 1 月上旬检修，疲劳试验顺延至 1 月 12 日开始。', created: [2026, 12, 15, 10, 15], updated: null, by: 'YS008' },
  { project: 'YS-RD-2025-03', title: '中试线安全生产培训', content: '12 月 26 日下午在中试车间开展冲压与激光设备安全培训，请项目成员全部参加。', created: [2026, 12, 22, 17, 20], updated: null, by: '13800000001' },
  { project: 'YS-RD-2025-03', title: '双极板样品送检安排', content: '首批 50 片样品已送第三方检测，预计 1 月中旬出具报告。', created: [2026, 11, 18, 10, 0], updated: [2026, 12, 2, 8, 45], by: '13800000001' },
  { project: 'YS-RD-2023-02', title: '项目延期说明', content: '因主轴供应商交付延迟，项目结束时间顺延，请按新计划填报工时。', created: [2025, 9, 3, 9, 0], updated: null, by: '13800000001' },
]

/** Who works with which equipment (EQ-) or asset (IA-) in which project. */
const ASSET_USES: { project: string; asset: string; by: string }[] = [
  { project: 'YS-RD-2024-01', asset: 'EQ-001', by: 'YS001' },
  { project: 'YS-RD-2024-01', asset: 'EQ-002', by: 'YS014' },
  { project: 'YS-RD-2025-01', asset: 'EQ-003', by: 'YS002' },
  { project: 'YS-RD-2025-01', asset: 'EQ-005', by: 'YS001' },
  { project: 'YS-RD-2025-01', asset: 'EQ-005', by: 'YS002' },
  { project: 'YS-RD-2025-02', asset: 'EQ-004', by: 'YS005' },
  { project: 'YS-RD-2026-01', asset: 'EQ-006', by: 'YS001' },
  { project: 'YS-RD-2026-01', asset: 'EQ-006', by: 'YS005' },
  { project: 'YS-RD-2026-01', asset: 'EQ-002', by: 'YS002' },
  { project: 'YS-RD-2026-02', asset: 'EQ-005', by: 'YS002' },
  { project: 'YS-RD-2024-01', asset: 'IA-002', by: 'YS001' },
  { project: 'YS-RD-2025-01', asset: 'IA-001', by: 'YS001' },
  { project: 'YS-RD-2025-01', asset: 'IA-001', by: 'YS002' },
  { project: 'YS-RD-2026-01', asset: 'IA-003', by: 'YS002' },
  { project: 'YS-RD-2026-01', asset: 'IA-004', by: 'YS001' },
]

/** Published R&D intensity (percent) by year: the nation and 浙江省. */
const RD_POWER: { year: number; national: number; zhejiang: number }[] = [
  { year: 2024, national: 2.68, zhejiang: 3.15 },
  { year: 2025, national: 2.71, zhejiang: 3.2 },
  { year: 2026, national: 2.74, zhejiang: 3.26 },
]

/**
 * The demo company's business income by year. The demo's own year, whose pilot line spends more than
 * the company earns, is left for the user to enter.
 */
const INCOME: { year: number; income: number }[] = [
  { year: 2024, income: 86500000 },
  { year: 2025, income: 102300000 },
]

/** Achievements of the three years: patents (1, 2, 8, 9), software (11) and others (3, 4, 5). */
const ACHIEVEMENTS: { type: number; name: string; day: Day; project: string }[] = [
  { type: 1, name: '一种五轴联动插补方法', day: [2024, 11, 8], project: 'YS-RD-2024-01' },
  { type: 2, name: '数控机床刀具补偿装置', day: [2025, 3, 19], project: 'YS-RD-2024-01' },
  { type: 11, name: '云杉五轴数控系统软件 V1.0', day: [2025, 5, 27], project: 'YS-RD-2024-01' },
  { type: 8, name: '一种产线视觉缺陷检测方法', day: [2026, 4, 2], project: 'YS-RD-2025-01' },
  { type: 11, name: '云杉视觉检测平台软件 V2.0', day: [2026, 8, 14], project: 'YS-RD-2025-01' },
  { type: 9, name: '谐波减速器柔轮外观设计', day: [2026, 10, 21], project: 'YS-RD-2026-01' },
  { type: 3, name: '浙江省首台（套）装备认定', day: [2025, 9, 9], project: 'YS-RD-2024-01' },
  { type: 5, name: '轻量化铝合金结构件企业标准', day: [2026, 6, 30], project: 'YS-RD-2025-02' },
]

/** Achievements of 2024 of the extra projects: a utility model, a software work and a standard. */
const EXTRA_ACHIEVEMENTS: typeof ACHIEVEMENTS = [
  { type: 2, name: '一种伺服驱动器散热结构', day: [2024, 3, 15], project: 'YS-RD-2023-01' },
  { type: 11, name: '伺服驱动能效监测软件 V1.0', day: [2024, 7, 2], project: 'YS-RD-2023-01' },
  { type: 4, name: '主轴热变形补偿企业标准', day: [2024, 10, 30], project: 'YS-RD-2023-02' },
]

/** Fee categories of the daily projects; the personnel share weighs 2.5 times the others. */
const CATEGORIES = ['人员人工费用', '直接投入费用', '折旧费用', '无形资产摊销', '新产品设计费', '其他相关费用'] as const
/** Fee categories of the extra projects and how a month's expense splits over them. */
const EXTRA_CATEGORIES = ['人员人工费用', '直接投入费用', '折旧费用', '其他相关费用'] as const
const EXTRA_SHARES = [0.45, 0.35, 0.15, 0.05] as const

/** The project of another company, which none of the demo company's answers may show. */
const OTHER_COMPANY_PROJECT = {
  sn: 'HS-RD-2026-01', name: '精密齿轮磨削工艺研究', start: [2026, 2, 1] as Day, end: [2027, 1, 31] as Day, applied: [2026, 1, 10] as Day,
  content: '齿轮成形磨削的砂轮修整与误差补偿。', target: '齿形精度达到 4 级。',
  notice: { title: '砂轮采购通知', content: '新砂轮已到货，请到仓库领取。', created: [2026, 6, 1, 9, 0] as Minute },
  /** 人员人工费用 of each month from February to December of 2026, and the year's income. */
  monthlyFee: 90000,
  income: 56000000,
}

/**
 * A project's expense as the books keep it: each written month's amount is spread evenly over the
 * days of that month, and a day counts where the calendar moves it, only while the project runs and
 * never after the first start's own day. So a project's money lies in the months its days (and the
 * hours booked on them) lie in, and a month that has just begun carries only its days so far.
 */
class FeeBook {
  private readonly kept = new Map<string, { year: number; month: number; category: string; amount: number }>()

  constructor(private readonly cal: DemoCalendar) {}

  /** Spends `amount`, a full written month's, over the days of `year`-`month` between `from` and `to`. */
  spend(year: number, month: number, from: Day, to: Day, category: string, amount: number): void {
    const inMonth = new Date(year, month, 0).getDate()
    const first = year === from[0] && month === from[1] ? from[2] : 1
    const last = year === to[0] && month === to[1] ? to[2] : inMonth
    for (let day = first; day <= last; day++) {
      const moved = this.cal.day([year, month, day])
      if (moved > this.cal.today) break
      const at = new Date(moved * 1000)
      const key = `${at.getFullYear()}-${at.getMonth() + 1}-${category}`
      const row = this.kept.get(key) ?? { year: at.getFullYear(), month: at.getMonth() + 1, category, amount: 0 }
      row.amount += amount / inMonth
      this.kept.set(key, row)
    }
  }

  /** The months with an expense, in the order they were first spent in, each category in yuan. */
  months(): { year: number; month: number; category: string; amount: number }[] {
    return [...this.kept.values()].map((r) => ({ ...r, amount: Math.round(r.amount) })).filter((r) => r.amount > 0)
  }
}

/** The written months from the month of `from` to that of `to`, none after the written December. */
function writtenMonths(from: Day, to: Day): [number, number][] {
  const out: [number, number][] = []
  const end = Math.min(to[0] * 12 + to[1] - 1, DEMO_YEAR * 12 + 11)
  for (let at = from[0] * 12 + from[1] - 1; at <= end; at++) out.push([Math.floor(at / 12), (at % 12) + 1])
  return out
}

/** The last written day a project spends on: its completion, or for a running one the written year's end (past a planned end it overran). */
const spendsUntil = (p: DemoProjectFields): Day => p.complete ?? (p.status === 0 ? [DEMO_YEAR, 12, 31] : p.end)

const taskModule = (proId: number, on: boolean): ProModuleRow => ({ pro_id: proId, type: 'task', name: '任务', status: on ? 1 : 0 })

export function seedProjects(demo: DemoSeed): void {
  const { store, comId, rng, calendar: cal, seededAt: at } = demo
  const ymd = cal.day

  const who = (ref: string): number => {
    const sn = DEMO_STAFF_BY_PHONE[ref] ?? ref
    const id = demo.staff[sn]
    if (id === undefined) throw new Error(`seed: no staff ${ref}`)
    return id
  }
  const project = (sn: string): number => {
    const id = demo.projects[sn]
    if (id === undefined) throw new Error(`seed: no project ${sn}`)
    return id
  }

  const addProject = (p: DemoProjectFields & { cap?: Day }, apply: (proId: number, sn: string) => ProApplyRow): number => {
    const proId = insertRow(store, 'projects', {
      com_id: comId, pro_sn: cal.sn(p.sn), pro_name: p.name, pro_status: p.status, pro_start: ymd(p.start),
      pro_end: cal.time(...p.end, 23, 59, 59), complete_time: p.complete ? ymd(p.complete) : 0, cap_start_time: p.cap ? ymd(p.cap) : 0,
      pro_method: p.method, trust_inc: p.trustInc, trust_com_name: p.trustCom, tech_id: p.techId, government_funds: p.funds,
      budget: p.budget, created_at: at, updated_at: at,
    })
    demo.projects[p.sn] = proId
    insertRow(store, 'pro_applies', apply(proId, cal.sn(p.sn)))
    for (const m of p.managers) insertRow(store, 'pro_managers', { pro_id: proId, staff_id: who(m) })
    for (const s of p.staff) insertRow(store, 'pro_staff', { pro_id: proId, staff_id: who(s), join_time: ymd(p.start) })
    insertRow(store, 'pro_modules', taskModule(proId, p.tasks))
    return proId
  }

  for (const p of PROJECTS) {
    addProject(p, (proId, sn) =>
      p.applied
        ? {
            pro_id: proId, apply_time: cal.moment(localDay(p.start[0], p.start[1], 1) - 20 * 86400), pro_content: p.content,
            pro_target: p.target, apply_plan_name: `${p.name}立项申请书.pdf`, apply_plan_url: `/files/apply_${sn}.pdf`,
            resolution_book_name: `${p.name}立项决议书.pdf`, resolution_book_url: `/files/resolution_${sn}.pdf`,
          }
        : { pro_id: proId, apply_time: 0, pro_content: '', pro_target: '', apply_plan_name: '', apply_plan_url: '', resolution_book_name: '', resolution_book_url: '' },
    )
  }

  const base = new Set(PROJECTS.map((p) => p.sn))
  const addMilestones = (list: MilestoneSeed[]) => {
    for (const m of list) {
      insertRow(store, 'pro_time_lines', { pro_id: project(m.project), type: m.type, title: m.title, date_timestamp: ymd(m.day), staff_id: who(m.by), created_at: at })
    }
  }
  const addNotices = (list: NoticeSeed[]) => {
    for (const n of list) {
      insertRow(store, 'pro_notices', {
        pro_id: project(n.project), title: n.title, content: n.content, staff_id: who(n.by),
        created_at: cal.time(...n.created), updated_at: n.updated ? cal.time(...n.updated) : null,
      })
    }
  }
  const addAchievements = (list: typeof ACHIEVEMENTS) => {
    for (const a of list) {
      insertRow(store, 'pro_achievements', { com_id: comId, pro_id: project(a.project), type: a.type, name: a.name, get_time: ymd(a.day), created_at: at })
    }
  }

  addMilestones(MILESTONES.filter((m) => base.has(m.project)))
  addNotices(NOTICES.filter((n) => base.has(n.project)))
  for (const u of ASSET_USES.filter((x) => x.asset.startsWith('EQ-'))) {
    insertRow(store, 'pro_equipments', { pro_id: project(u.project), equip_id: demo.equipment[u.asset]!, staff_id: who(u.by) })
  }
  for (const u of ASSET_USES.filter((x) => x.asset.startsWith('IA-'))) {
    insertRow(store, 'pro_intangibles', { pro_id: project(u.project), intangible_id: demo.intangibles[u.asset]!, staff_id: who(u.by) })
  }

  for (const r of RD_POWER) {
    insertRow(store, 'rd_power', { year: cal.year(r.year), scope: 'national', region: '', value: r.national })
    insertRow(store, 'rd_power', { year: cal.year(r.year), scope: 'provincial', region: '浙江省', value: r.zhejiang })
  }
  // An income is entered only for a year that ends before the demo's own year begins where the weeks
  // moved it (a week's grace: 104 weeks fall a few days short of two years); a year holding a sizable
  // part of the pilot line's spending waits for its income like the demo's own year does.
  const ownYearBegins = cal.day([DEMO_YEAR, 1, 8])
  for (const r of INCOME) {
    const year = cal.year(r.year)
    if (localDay(year + 1, 1, 1) <= ownYearBegins) insertRow(store, 'com_year_counts', { com_id: comId, year, business_income: r.income, updated_at: at })
  }
  addAchievements(ACHIEVEMENTS)

  // Monthly R&D expense of the applied projects, by category: a written month's amount is spent
  // over the days of it the project runs, and those days are kept where the calendar moves them.
  for (const p of PROJECTS.filter((x) => x.applied)) {
    const last = spendsUntil(p)
    const capStart = p.cap ? ymd(p.cap) : Infinity
    const book = new FeeBook(cal)
    for (const [y, m] of writtenMonths(p.start, last)) {
      for (const category of CATEGORIES) {
        const amount = Math.round((8000 + rng() * 60000) * (category === '人员人工费用' ? 2.5 : 1))
        book.spend(y, m, p.start, last, category, amount)
      }
    }
    for (const f of book.months()) {
      insertRow(store, 'fee_months', {
        com_id: comId, pro_id: project(p.sn), year: f.year, month: f.month, category: f.category, amount: f.amount, amount_dev: f.amount,
        amount_rd: f.amount, amount_high: Math.round(f.amount * 0.95), amount_discount: Math.round(f.amount * 0.25),
        capitalized: localDay(f.year, f.month, 1) >= capStart ? 1 : 0,
      })
    }
  }

  for (const p of EXTRA) {
    const missing = new Set(p.missing ?? [])
    const proId = addProject(p, (id, sn) => ({
      pro_id: id, apply_time: cal.moment(localDay(...p.start) - 15 * 86400), pro_content: p.content,
      pro_target: missing.has('pro_target') ? '' : p.target, apply_plan_name: `${p.name}立项申请书.pdf`, apply_plan_url: `/files/apply_${sn}.pdf`,
      resolution_book_name: `${p.name}立项决议书.pdf`, resolution_book_url: missing.has('resolution_book_url') ? '' : `/files/resolution_${sn}.pdf`,
    }))
    const last = spendsUntil(p)
    const book = new FeeBook(cal)
    for (const [y, m] of writtenMonths(p.start, last)) {
      const rate = p.monthly?.[y]
      if (rate === undefined) continue
      const total = rate * (0.85 + rng() * 0.3)
      EXTRA_CATEGORIES.forEach((category, i) => book.spend(y, m, p.start, last, category, total * EXTRA_SHARES[i]!))
    }
    for (const f of book.months()) {
      // Depreciation of shared equipment only partly counts for the tax deduction.
      const dev = f.category === '折旧费用' ? Math.round(f.amount * 0.6) : f.amount
      insertRow(store, 'fee_months', {
        com_id: comId, pro_id: proId, year: f.year, month: f.month, category: f.category, amount: f.amount, amount_dev: dev, amount_rd: f.amount,
        amount_high: Math.round(f.amount * 0.95), amount_discount: Math.round(dev * 0.25), capitalized: 0,
      })
    }
  }

  // The company was certified as a 高新技术企业 from 2025 on: 2024 books nothing under that view.
  store.run('UPDATE fee_months SET amount_high = 0 WHERE com_id = ? AND year = ?', [comId, cal.year(2024)])

  addMilestones(MILESTONES.filter((m) => !base.has(m.project)))
  addNotices(NOTICES.filter((n) => !base.has(n.project)))
  addAchievements(EXTRA_ACHIEVEMENTS)

  // One of the inviting companies runs a project of its own, with fees and an income for 2026;
  // none of it may reach the demo company's board.
  const otherCom = demo.otherComIds[0]
  if (otherCom !== undefined) {
    const o = OTHER_COMPANY_PROJECT
    const sn = cal.sn(o.sn)
    const proId = insertRow(store, 'projects', {
      com_id: otherCom, pro_sn: sn, pro_name: o.name, pro_status: 0, pro_start: ymd(o.start), pro_end: cal.time(...o.end, 23, 59, 59),
      pro_method: 0, trust_inc: 1, tech_id: 3, government_funds: '企业自筹', budget: 1200000, created_at: at, updated_at: at,
    })
    insertRow(store, 'pro_applies', {
      pro_id: proId, apply_time: ymd(o.applied), pro_content: o.content, pro_target: o.target, apply_plan_name: '立项申请书.pdf',
      apply_plan_url: `/files/apply_${sn}.pdf`, resolution_book_name: '立项决议书.pdf', resolution_book_url: `/files/resolution_${sn}.pdf`,
    })
    insertRow(store, 'pro_modules', taskModule(proId, true))
    insertRow(store, 'pro_notices', { pro_id: proId, title: o.notice.title, content: o.notice.content, created_at: cal.time(...o.notice.created) })
    const book = new FeeBook(cal)
    for (const [y, m] of writtenMonths(o.start, o.end)) book.spend(y, m, o.start, o.end, '人员人工费用', o.monthlyFee)
    for (const f of book.months()) {
      insertRow(store, 'fee_months', {
        com_id: otherCom, pro_id: proId, year: f.year, month: f.month, category: f.category, amount: f.amount,
        amount_dev: f.amount, amount_rd: f.amount, amount_high: f.amount, amount_discount: Math.round(f.amount * 0.25),
      })
    }
    insertRow(store, 'com_year_counts', { com_id: otherCom, year: cal.year(2026), business_income: o.income, updated_at: at })
  }
}
