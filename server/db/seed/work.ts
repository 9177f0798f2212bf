import type { DemoSeed } from './index'
import { insertKeyed } from './rows'

// The work area's part of the demo data. The company's work types are here; the hour records
// of staff, equipment and assets build on `demo.tasks` and `demo.workTypes`.

const WORK_TYPES: { title: string; color: string }[] = [
  { title: '研发设计', color: '#5B8FF9' },
  { title: '试验测试', color: '#5AD8A6' },
  { title: '样机试制', color: '#6DC8EC' },
  { title: '技术文档', color: '#F6BD16' },
  { title: '会议评审', color: '#E86452' },
]

export function seedWork(demo: DemoSeed): void {
  const rows = WORK_TYPES.map((w, i) => [w.title, { com_id: demo.comId, title: w.title, color: w.color, sort: i }] as const)
  Object.assign(demo.workTypes, insertKeyed(demo.store, 'work_type_settings', rows))
}
