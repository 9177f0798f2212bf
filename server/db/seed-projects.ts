import { localDay } from '../time'
import type { Day } from './demo-calendar'
import type { DemoProjectFields, DemoSeed } from './seed'

/**
 * The project area's part of the demo data, run by `seedDemo` right after the base seed and in
 * the same transaction. The base seed has made the companies, departments, staff, accounts, the
 * projects with their managers, staff, modules, milestones, notices, equipment and assets, the
 * task boards and the company settings; their ids are in `demo`.
 *
 * On top of that this adds what the board's year filters and number cards need to meet at least
 * once in 2024 to 2026: a project that ended in an earlier year, one that overran its planned end
 * and still runs, one with an incomplete basic record and one with an incomplete application
 * (neither may show), a large pilot-line project whose fee lines take 2026 past 1 亿 and whose
 * pilot stage lies in the past without the capitalization phase opened yet, task counts of all
 * four kinds, a year without the 高新技术企业 view (its totals are plain zeros), and a project of
 * another company that must stay invisible to the demo company.
 *
 * The years are written as seen from 23 December 2026 and moved with `demo.calendar` to the year of
 * the first start; amounts come from `demo.rng`, so every first start in the same year is the same.
 */

interface ExtraProject extends DemoProjectFields {
  /** Fields of the application left empty (the board leaves such a project out). */
  missing?: ('resolution_book_url' | 'pro_target')[]
  /** Monthly R&D expense in yuan by year, spread over the months the project ran that year. */
  monthly?: Record<number, number>
}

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
  },
  {
    // A complete basic record, but the resolution book was never uploaded.
    sn: 'YS-RD-2026-05', name: '边缘计算网关国产化适配', status: 0, start: [2026, 7, 1], end: [2027, 6, 30],
    method: 0, trustInc: 1, trustCom: '', techId: 6, funds: '企业自筹', budget: 700000,
    managers: ['YS006'], staff: ['YS006', '13800000002'], tasks: true, missing: ['resolution_book_url'],
    content: '网关操作系统与芯片的国产化替代与适配测试。', target: '完成 3 款国产芯片的适配认证。',
  },
]

/** Tasks of the pilot-line project, one of each count of the overview (done on time, open, overdue, done late). */
const PILOT_TASKS: { name: string; start: Day; end: Day; finished?: Day }[] = [
  { name: '中试线工艺路线评审', start: [2025, 9, 8], end: [2025, 10, 31], finished: [2025, 10, 28] },
  { name: '冲压模具试制', start: [2025, 11, 3], end: [2026, 3, 31], finished: [2026, 4, 22] },
  { name: '激光焊接参数验证', start: [2026, 4, 1], end: [2026, 11, 30] },
  { name: '涂层线设备安装调试', start: [2026, 9, 1], end: [2027, 3, 31] },
  { name: '中试产品第三方检测', start: [2027, 1, 4], end: [2027, 6, 30] },
]

const CATEGORIES = ['人员人工费用', '直接投入费用', '折旧费用', '其他相关费用'] as const
/** How a month's expense splits over the categories. */
const SHARES = [0.45, 0.35, 0.15, 0.05] as const

export function seedProjects(demo: DemoSeed): void {
  const { store, comId, rng, calendar: cal, seededAt: at } = demo
  const ymd = cal.day
  const ins = (sql: string, params: unknown[]) => store.insert(sql, params)

  // Accounts are matched by their phone number, so the ids can follow whatever the base seed made.
  const staffByPhone = (phone: string): number => {
    const row = store.one<{ id: number }>(
      'SELECT s.id FROM staff s JOIN users u ON u.id = s.user_id WHERE u.phone = ? AND s.com_id = ?',
      [phone, comId],
    )
    if (!row) throw new Error(`seed: no staff with the account ${phone}`)
    return row.id
  }
  const who = (ref: string): number => {
    if (/^1\d{10}$/.test(ref)) return staffByPhone(ref)
    const id = demo.staff[ref]
    if (id === undefined) throw new Error(`seed: no staff ${ref}`)
    return id
  }

  const ids: Record<string, number> = {}
  for (const p of EXTRA) {
    const proId = ins(
      `INSERT INTO projects (com_id, pro_sn, pro_name, pro_status, pro_start, pro_end, complete_time, cap_start_time, pro_method,
                             trust_inc, trust_com_name, tech_id, government_funds, budget, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        comId, cal.sn(p.sn), p.name, p.status, ymd(p.start), cal.time(...p.end, 23, 59, 59), p.complete ? ymd(p.complete) : 0,
        p.method, p.trustInc, p.trustCom, p.techId, p.funds, p.budget, at, at,
      ],
    )
    ids[p.sn] = proId
    demo.projects[p.sn] = proId
    const missing = new Set(p.missing ?? [])
    const sn = cal.sn(p.sn)
    ins(
      `INSERT INTO pro_applies (pro_id, apply_time, pro_content, pro_target, apply_plan_name, apply_plan_url,
                                resolution_book_name, resolution_book_url)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        proId, cal.moment(localDay(...p.start) - 15 * 86400), p.content, missing.has('pro_target') ? '' : p.target,
        `${p.name}立项申请书.pdf`, `/files/apply_${sn}.pdf`, `${p.name}立项决议书.pdf`,
        missing.has('resolution_book_url') ? '' : `/files/resolution_${sn}.pdf`,
      ],
    )
    for (const m of p.managers) ins('INSERT INTO pro_managers (pro_id, staff_id) VALUES (?, ?)', [proId, who(m)])
    for (const s of p.staff) ins('INSERT INTO pro_staff (pro_id, staff_id, join_time) VALUES (?, ?, ?)', [proId, who(s), ymd(p.start)])
    ins("INSERT INTO pro_modules (pro_id, type, name, status) VALUES (?, 'task', '任务', ?)", [proId, p.tasks ? 1 : 0])
    seedFees(p, proId)
  }

  function seedFees(p: ExtraProject, proId: number): void {
    const last = p.complete ?? p.end
    // Months are counted in the written years and booked in the moved ones.
    for (const [yearText, perMonth] of Object.entries(p.monthly ?? {})) {
      const year = Number(yearText)
      const from = year === p.start[0] ? p.start[1] : 1
      const to = year === last[0] ? last[1] : 12
      for (let month = from; month <= to; month++) {
        const total = perMonth * (0.85 + rng() * 0.3)
        CATEGORIES.forEach((category, i) => {
          const amount = Math.round(total * SHARES[i]!)
          // Depreciation of shared equipment only partly counts for the tax deduction.
          const dev = category === '折旧费用' ? Math.round(amount * 0.6) : amount
          store.run(
            `INSERT INTO fee_months (com_id, pro_id, year, month, category, amount, amount_dev, amount_rd, amount_high, amount_discount, capitalized)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
            [comId, proId, cal.year(year), month, category, amount, dev, amount, Math.round(amount * 0.95), Math.round(dev * 0.25)],
          )
        })
      }
    }
  }

  // The company was certified as a 高新技术企业 from 2025 on: 2024 books nothing under that view.
  store.run('UPDATE fee_months SET amount_high = 0 WHERE com_id = ? AND year = ?', [comId, cal.year(2024)])

  const pilot = ids['YS-RD-2025-03']!
  const overrun = ids['YS-RD-2023-02']!
  const ended = ids['YS-RD-2023-01']!

  // Milestones: the pilot line reached its 中试 stage in November, so its capitalization phase can be opened.
  ;(
    [
      [pilot, 0, '双极板冲压小试', [2025, 12, 16], '13800000001'],
      [pilot, 1, '中试线首片下线', [2026, 11, 5], '13800000001'],
      [overrun, 0, '热伸长模型小试', [2024, 3, 12], 'YS004'],
      [overrun, 1, '补偿系统中试', [2025, 2, 26], '13800000001'],
      [overrun, 2, '补偿系统装机试生产', [2026, 6, 8], '13800000001'],
      [ended, 0, '功率模块小试', [2023, 8, 22], '13800000001'],
      [ended, 2, '新驱动器试生产', [2024, 4, 9], '13800000002'],
    ] as [number, number, string, Day, string][]
  ).forEach(([proId, type, title, day, by]) => {
    ins('INSERT INTO pro_time_lines (pro_id, type, title, date_timestamp, staff_id, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
      proId,
      type,
      title,
      ymd(day),
      who(by),
      at,
    ])
  })

  ;(
    [
      [pilot, '中试线安全生产培训', '12 月 26 日下午在中试车间开展冲压与激光设备安全培训，请项目成员全部参加。', cal.time(2026, 12, 22, 17, 20, 0), null],
      [pilot, '双极板样品送检安排', '首批 50 片样品已送第三方检测，预计 1 月中旬出具报告。', cal.time(2026, 11, 18, 10, 0, 0), cal.time(2026, 12, 2, 8, 45, 0)],
      [overrun, '项目延期说明', '因主轴供应商交付延迟，项目结束时间顺延，请按新计划填报工时。', cal.time(2025, 9, 3, 9, 0, 0), null],
    ] as [number, string, string, number, number | null][]
  ).forEach(([proId, title, content, created, updated]) => {
    ins('INSERT INTO pro_notices (pro_id, title, content, staff_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)', [
      proId,
      title,
      content,
      who('13800000001'),
      created,
      updated,
    ])
  })

  const groupId = ins('INSERT INTO task_groups (pro_id, name, sort, created_at) VALUES (?, ?, 0, ?)', [pilot, '中试线建设', at])
  PILOT_TASKS.forEach((t, i) => {
    const end = cal.time(...t.end, 18, 0, 0)
    const manager = who(i % 2 === 0 ? '13800000001' : 'YS011')
    const taskId = ins(
      `INSERT INTO tasks (com_id, pro_id, task_group_id, pid, name, status, start_time, end_time, finish_time, predict_hour,
                          sort, created_by, created_at, updated_at)
       VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        comId, pilot, groupId, t.name, t.finished ? 1 : 0, ymd(t.start), end, t.finished ? cal.time(...t.finished, 17, 30, 0) : 0,
        80 + i * 40, i, manager, at, at,
      ],
    )
    ins('INSERT INTO task_staff (task_id, staff_id, type) VALUES (?, ?, 0)', [taskId, manager])
    ins('INSERT INTO task_staff (task_id, staff_id, type) VALUES (?, ?, 1)', [taskId, who('13800000002')])
  })

  // Achievements of 2024 beside the base seed's patent: a utility model, a software work and a standard.
  ;(
    [
      [2, '一种伺服驱动器散热结构', [2024, 3, 15], ended],
      [11, '伺服驱动能效监测软件 V1.0', [2024, 7, 2], ended],
      [4, '主轴热变形补偿企业标准', [2024, 10, 30], overrun],
    ] as [number, string, Day, number][]
  ).forEach(([type, name, day, proId]) => {
    ins('INSERT INTO pro_achievements (com_id, pro_id, type, name, get_time, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
      comId,
      proId,
      type,
      name,
      ymd(day),
      at,
    ])
  })

  // One of the inviting companies runs a project of its own, with fees and an income for 2026;
  // none of it may reach the demo company's board.
  const otherCom = demo.otherComIds[0]
  if (otherCom !== undefined) {
    const otherSn = cal.sn('HS-RD-2026-01')
    const otherPro = ins(
      `INSERT INTO projects (com_id, pro_sn, pro_name, pro_status, pro_start, pro_end, pro_method, trust_inc, tech_id,
                             government_funds, budget, created_at, updated_at)
       VALUES (?, ?, '精密齿轮磨削工艺研究', 0, ?, ?, 0, 1, 3, '企业自筹', 1200000, ?, ?)`,
      [otherCom, otherSn, ymd([2026, 2, 1]), cal.time(2027, 1, 31, 23, 59, 59), at, at],
    )
    ins(
      `INSERT INTO pro_applies (pro_id, apply_time, pro_content, pro_target, apply_plan_name, apply_plan_url,
                                resolution_book_name, resolution_book_url)
       VALUES (?, ?, '齿轮成形磨削的砂轮修整与误差补偿。', '齿形精度达到 4 级。', '立项申请书.pdf', ?, '立项决议书.pdf', ?)`,
      [otherPro, ymd([2026, 1, 10]), `/files/apply_${otherSn}.pdf`, `/files/resolution_${otherSn}.pdf`],
    )
    ins("INSERT INTO pro_modules (pro_id, type, name, status) VALUES (?, 'task', '任务', 1)", [otherPro])
    ins('INSERT INTO pro_notices (pro_id, title, content, created_at) VALUES (?, ?, ?, ?)', [
      otherPro,
      '砂轮采购通知',
      '新砂轮已到货，请到仓库领取。',
      cal.time(2026, 6, 1, 9, 0, 0),
    ])
    for (let month = 2; month <= 12; month++) {
      store.run(
        `INSERT INTO fee_months (com_id, pro_id, year, month, category, amount, amount_dev, amount_rd, amount_high, amount_discount)
         VALUES (?, ?, ?, ?, '人员人工费用', 90000, 90000, 90000, 90000, 22500)`,
        [otherCom, otherPro, cal.year(2026), month],
      )
    }
    ins('INSERT INTO com_year_counts (com_id, year, business_income, updated_at) VALUES (?, ?, 56000000, ?)', [otherCom, cal.year(2026), at])
  }
}
