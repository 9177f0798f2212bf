import type { FastifyInstance } from 'fastify'
import type { FaultMode } from '../http/faults'
import { compileInput, Phone, Type } from '../http/schema'
import { ApiError } from '../http/envelope'
import { lockedMonths, setMonthLock } from './work/locks'

const FaultInput = Type.Object({
  path: Type.String({ maxLength: 200, default: '' }),
  mode: Type.Union([Type.Literal('delay'), Type.Literal('500'), Type.Literal('garbage'), Type.Literal('drop'), Type.Literal('off')], {
    errorMessage: 'mode 应为 delay、500、garbage、drop 或 off',
  }),
  ms: Type.Integer({ minimum: 0, maximum: 120000, default: 1000 }),
  count: Type.Optional(Type.Integer({ minimum: 1 })),
})

/**
 * Routes for tests and local runs only (never registered in production): the SMS code and
 * captcha text a real user would read from a phone or a picture, and the fault switch.
 * Plain JSON; failures are the usual envelope.
 */
export async function testRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const phoneInput = compileInput(Type.Object({ phone: Phone() }))
  const keyInput = compileInput(Type.Object({ key: Type.String({ minLength: 1, maxLength: 64, errorMessage: '缺少 key' }) }))
  const faultInput = compileInput(FaultInput)
  const answer = <T>(fn: () => T) => {
    try {
      return fn()
    } catch (err) {
      if (err instanceof ApiError) return err.toEnvelope()
      throw err
    }
  }

  app.get('/__test/sms', async (req) =>
    answer(() => {
      const { phone } = phoneInput(req.query as Record<string, unknown>)
      return ctx.sms.latestFor(phone) ?? { status_code: 404, message: '该号码没有验证码' }
    }),
  )

  app.get('/__test/captcha', async (req) =>
    answer(() => {
      const { key } = keyInput(req.query as Record<string, unknown>)
      const text = ctx.captchas.textOf(key)
      return text === undefined ? { status_code: 404, message: '没有这个验证码' } : { text }
    }),
  )

  app.get('/__test/captcha/last', async () => ctx.captchas.latest() ?? { status_code: 404, message: '还没有验证码' })

  app.post('/__test/faults', async (req) =>
    answer(() => {
      const input = faultInput((req.body ?? {}) as Record<string, unknown>)
      if (input.mode === 'off') ctx.faults.off(input.path || undefined)
      else ctx.faults.set({ path: input.path, mode: input.mode as FaultMode, ms: input.ms, remaining: input.count ?? Infinity })
      return { faults: ctx.faults.list().map((f) => ({ ...f, remaining: Number.isFinite(f.remaining) ? f.remaining : null })) }
    }),
  )

  app.post('/__test/reset-limits', async () => {
    ctx.store.run('DELETE FROM login_attempts')
    ctx.sms.resetLimits()
    return {}
  })

  // Work records: close or reopen a month of hours of the company of an account (the demo
  // company's 13800000001 by default), as the company's accountant would after booking it.
  const lockInput = compileInput(
    Type.Object({
      phone: Phone('缺少 phone'),
      year: Type.Integer({ minimum: 1970, maximum: 2100, errorMessage: 'year 不正确' }),
      month: Type.Integer({ minimum: 1, maximum: 12, errorMessage: 'month 不正确' }),
      locked: Type.Boolean({ default: true }),
    }),
  )
  app.post('/__test/lock-month', async (req) =>
    answer(() => {
      const input = lockInput({ phone: '13800000001', ...((req.body ?? {}) as Record<string, unknown>) })
      const user = ctx.store.one<{ com: number | null }>('SELECT current_com_id AS com FROM users WHERE phone = ?', [input.phone])
      if (!user?.com) return { status_code: 404, message: '该号码不属于任何企业' }
      setMonthLock(ctx.store, user.com, input.year, input.month, input.locked, ctx.nowSec())
      return { com_id: user.com, locked: lockedMonths(ctx.store, user.com) }
    }),
  )

  // Statistics: a month of routine equipment hours on a project, one piece of equipment per record,
  // booked by the account's staff member; more rows than one page of a routine table holds.
  const routineInput = compileInput(
    Type.Object({
      phone: Phone('缺少 phone'),
      pro_name: Type.String({ minLength: 1, maxLength: 100, errorMessage: '缺少 pro_name' }),
      year: Type.Integer({ minimum: 1970, maximum: 2100, errorMessage: 'year 不正确' }),
      month: Type.Integer({ minimum: 1, maximum: 12, errorMessage: 'month 不正确' }),
      count: Type.Integer({ minimum: 1, maximum: 200, default: 45 }),
    }),
  )
  app.post('/__test/seed-routine-equipment', async (req) =>
    answer(() => {
      const input = routineInput({ phone: '13800000001', ...((req.body ?? {}) as Record<string, unknown>) })
      const member = ctx.store.one<{ com: number; staff: number }>(
        `SELECT cu.com_id AS com, cu.staff_id AS staff FROM users u
           JOIN company_users cu ON cu.user_id = u.id AND cu.com_id = u.current_com_id WHERE u.phone = ?`,
        [input.phone],
      )
      if (!member) return { status_code: 404, message: '该号码不属于任何企业' }
      const project = ctx.store.one<{ id: number }>('SELECT id FROM projects WHERE com_id = ? AND pro_name = ?', [
        member.com,
        input.pro_name,
      ])
      if (!project) return { status_code: 404, message: '没有这个项目' }
      const day = Math.floor(new Date(input.year, input.month - 1, 1).getTime() / 1000)
      const now = ctx.nowSec()
      ctx.store.tx(() => {
        for (let i = 1; i <= input.count; i++) {
          const equip = ctx.store.insert('INSERT INTO equipment (com_id, sn, name, uses, created_at) VALUES (?, ?, ?, ?, ?)', [
            member.com,
            `TEST-EQ-${String(i).padStart(3, '0')}`,
            `测试设备${i}`,
            (i % 2) + 1,
            now,
          ])
          // fewer hours the later the piece, so the table's order is the seeding order
          const duration = (input.count + 1 - i) * 600
          ctx.store.run(
            `INSERT INTO pro_equip_works (com_id, pro_id, staff_id, equip_id, date_timestamp, year, month, day,
                                          start_time, end_time, duration, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, 1, 0, ?, ?, ?, ?)`,
            [member.com, project.id, member.staff, equip, day, input.year, input.month, duration, duration, now, now],
          )
        }
      })
      return { pro_id: project.id, count: input.count }
    }),
  )

  // Baseline for the benchmark: the same server without wire protocol, session or database.
  app.get('/v6/__hello', async () => ({ hello: 'Tessoral' }))
}
