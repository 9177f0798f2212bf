import type { FastifyReply, FastifyRequest } from 'fastify'

export type FaultMode = 'delay' | '500' | 'garbage' | 'drop'

export interface FaultRule {
  /** Requests whose path begins with this text; empty for every request. */
  path: string
  mode: FaultMode
  /** Delay in milliseconds (mode "delay"). */
  ms: number
  /** How many more requests it hits; Infinity until switched off. */
  remaining: number
}

/**
 * Test-only fault injection for reliability tests of the client: slow answers, server
 * errors, bodies that are neither JSON nor cipher text, and connections closed unanswered.
 */
export class FaultSwitch {
  private rules: FaultRule[] = []

  set(rule: FaultRule): void {
    this.rules.push(rule)
  }

  /** Switch off the rules of a path prefix, or all of them. */
  off(path?: string): void {
    this.rules = path ? this.rules.filter((r) => r.path !== path) : []
  }

  /** Any rule in force: the check every request pays while none is. */
  active(): boolean {
    return this.rules.length > 0
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }))
  }

  /** The rule that hits this request, counted down. */
  take(url: string): FaultRule | undefined {
    const path = url.split('?')[0] ?? ''
    const rule = this.rules.find((r) => path.startsWith(r.path))
    if (!rule) return undefined
    rule.remaining -= 1
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule)
    return rule
  }
}

/** Apply a rule in an onRequest hook. Returns true when the request was answered (or dropped) here. */
export async function applyFault(rule: FaultRule, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  switch (rule.mode) {
    case 'delay':
      await new Promise((r) => setTimeout(r, rule.ms))
      return false
    case '500':
      await reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error (injected)')
      return true
    case 'garbage':
      await reply.code(200).type('text/plain; charset=utf-8').send('%%not-json-nor-cipher%%\u0000\u00ff')
      return true
    case 'drop':
      reply.hijack()
      req.raw.socket.destroy()
      return true
  }
}
