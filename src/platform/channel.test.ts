/*
 * Exercises the two emitters with a new instance per test and spies as listeners. The channel
 * cases follow events emitted while nobody listens: they wait under their own name and are
 * replayed inside the `on` or `once` call itself, so nothing has to be awaited. The bus cases pin
 * the opposite rule, where such events are lost.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventBus, createEventChannel } from './channel'

describe('event channel', () => {
  it('hands events emitted before anyone listened to the first listener, in order', () => {
    const ch = createEventChannel()
    ch.emit('form-data', { id: 1 })
    ch.emit('form-data', { id: 2 })
    const fn = vi.fn()
    ch.on('form-data', fn)
    expect(fn.mock.calls).toEqual([[{ id: 1 }], [{ id: 2 }]])
    // delivered once: a second listener does not get them again
    const late = vi.fn()
    ch.on('form-data', late)
    expect(late).not.toHaveBeenCalled()
    ch.emit('form-data', { id: 3 })
    expect(fn).toHaveBeenLastCalledWith({ id: 3 })
    expect(late).toHaveBeenCalledWith({ id: 3 })
  })

  it('keeps buffered events of other names for their own listeners', () => {
    const ch = createEventChannel()
    ch.emit('a', 1)
    ch.emit('b', 2)
    const a = vi.fn()
    ch.on('a', a)
    expect(a).toHaveBeenCalledWith(1)
    const b = vi.fn()
    ch.once('b', b)
    expect(b).toHaveBeenCalledWith(2)
  })

  it('once takes a single buffered event and leaves the rest for the next listener', () => {
    const ch = createEventChannel()
    ch.emit('e', 1)
    ch.emit('e', 2)
    const first = vi.fn()
    // `once` shifts 1 off the queue [1, 2], calls `first` and returns without registering it. The
    // `on` below then drains the remaining [2], and event 3 reaches `second` alone.
    ch.once('e', first)
    const second = vi.fn()
    ch.on('e', second)
    expect(first.mock.calls).toEqual([[1]])
    expect(second.mock.calls).toEqual([[2]])
    ch.emit('e', 3)
    expect(first).toHaveBeenCalledTimes(1)
  })

  it('off removes one listener or all listeners of an event', () => {
    const ch = createEventChannel()
    const a = vi.fn()
    const b = vi.fn()
    ch.on('e', a)
    ch.on('e', b)
    ch.off('e', a)
    ch.emit('e', 1)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
    ch.off('e')
    ch.emit('e', 2)
    expect(b).toHaveBeenCalledTimes(1)
    // nobody listens any more, so the event waits for the next listener
    const c = vi.fn()
    ch.on('e', c)
    expect(c).toHaveBeenCalledWith(2)
  })

  it('a failing listener does not keep the event from the others', () => {
    const ch = createEventChannel()
    // Keeps the error that the channel logs for the throwing listener out of the test output. That
    // listener is registered first, so an uncaught throw would stop the loop before `ok`.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const ok = vi.fn()
    ch.on('e', () => {
      throw new Error('boom')
    })
    ch.on('e', ok)
    ch.emit('e')
    expect(ok).toHaveBeenCalled()
    expect(err).toHaveBeenCalled()
    err.mockRestore()
  })
})

describe('event bus', () => {
  it('drops events nobody listens to', () => {
    const bus = createEventBus()
    bus.emit('refresh-pro-task')
    const fn = vi.fn()
    bus.on('refresh-pro-task', fn)
    expect(fn).not.toHaveBeenCalled()
    bus.emit('refresh-pro-task', 7)
    expect(fn).toHaveBeenCalledWith(7)
  })

  it('once listeners hear one event', () => {
    const bus = createEventBus()
    const fn = vi.fn()
    bus.once('x', fn)
    bus.emit('x', 1)
    // The once entry was taken out of the list before its listener ran for 1, so 2 finds nobody
    // and is dropped.
    bus.emit('x', 2)
    expect(fn.mock.calls).toEqual([[1]])
  })
})
