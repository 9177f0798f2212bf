/*
 * Exercises the consent dialog on two levels: the pure transition function as a table of state,
 * event and next state, and the controller that adds storage, a promise and history entries to it.
 * The controller tests send events in the order a user would cause them, then look at the shared
 * reactive state and at the side effects. Storage comes from the test platform, and a small fake
 * stands in for the browser history.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '@/testkit/platform'
import { CONSENT_KEY, consentTexts, createConsent, nextConsent, type ConsentEvent, type ConsentState } from './consent'

const first: ConsentState = { stage: 'first', reading: null }
const confirm: ConsentState = { stage: 'confirm', reading: null }
const exited: ConsentState = { stage: 'exited', reading: null }
const accepted: ConsentState = { stage: 'accepted', reading: null }
const readTos: ConsentEvent = { type: 'read', title: '用户协议' }

describe('nextConsent', () => {
  it.each<[string, ConsentState, ConsentEvent, ConsentState]>([
    ['agreeing at once', first, { type: 'accept' }, accepted],
    ['a refusal asks again', first, { type: 'refuse' }, confirm],
    ['agreeing when asked again', confirm, { type: 'accept' }, accepted],
    ['a second refusal leaves the app', confirm, { type: 'refuse' }, exited],
    ['reopening after leaving starts over', exited, { type: 'reopen' }, first],
    ['a link opens the agreement over the dialog', first, readTos, { stage: 'first', reading: '用户协议' }],
    ['links work when asked again', confirm, { type: 'read', title: '隐私政策' }, { stage: 'confirm', reading: '隐私政策' }],
    ['closing the agreement returns to the same dialog', { stage: 'confirm', reading: '用户协议' }, { type: 'closeReading' }, confirm],
    ['buttons under an open agreement do nothing', { stage: 'first', reading: '用户协议' }, { type: 'accept' }, { stage: 'first', reading: '用户协议' }],
    ['nothing to read once left', exited, readTos, exited],
    ['reopen is only for the exit screen', first, { type: 'reopen' }, first],
    ['an accepted state stays', accepted, { type: 'refuse' }, accepted],
  ])('%s', (_name, state, event, next) => {
    // Rows where the expected state equals the given one prove that an event out of place is
    // ignored: accepting while `reading` is set changes nothing, because the buttons lie under the
    // agreement.
    expect(nextConsent(state, event)).toEqual(next)
  })
})

describe('createConsent', () => {
  it('remembers the agreement and releases the first page only then', async () => {
    const p = createTestPlatform()
    const consent = createConsent(p.storage)
    const opened = vi.fn()
    void consent.whenAccepted().then(opened)
    consent.send({ type: 'refuse' })
    consent.send({ type: 'refuse' })
    // `then` callbacks run as microtasks, so without this turn `opened` would be uncalled even if
    // the promise had been released too early, and the check below would prove nothing.
    await Promise.resolve()
    expect(consent.state.stage).toBe('exited')
    expect(opened).not.toHaveBeenCalled()
    expect(p.storage.getItem(CONSENT_KEY)).toBe('')
    consent.send({ type: 'reopen' })
    consent.send({ type: 'accept' })
    await Promise.resolve()
    expect(opened).toHaveBeenCalled()
    expect(p.storage.getItem(CONSENT_KEY)).toBe('1')
  })

  it('does not ask again on a later start', async () => {
    // With the accepted value stored, `createConsent` starts in "accepted" and releases the
    // promise while being created, so no event is needed.
    const p = createTestPlatform({ storage: { [CONSENT_KEY]: '1' } })
    const consent = createConsent(p.storage)
    expect(consent.state.stage).toBe('accepted')
    await expect(consent.whenAccepted()).resolves.toBeUndefined()
  })

  it('links both agreements from both dialogs', () => {
    for (const texts of Object.values(consentTexts)) {
      // `flat` joins the paragraphs into one list of parts and `flatMap` drops the plain strings,
      // leaving the link targets in reading order. The first dialog's opening paragraph has no
      // link and adds nothing.
      const links = texts.paragraphs.flat().flatMap((part) => (typeof part === 'string' ? [] : [part.link]))
      expect(links).toEqual(['用户协议', '隐私政策'])
    }
  })

  it('gives an agreement a history entry: the back key returns to the dialog, the arrow takes the entry away', () => {
    const p = createTestPlatform()
    // Each pushed entry keeps its `onBack`, so the test can play the back key, and a flag that
    // turns true only when the controller itself removes the entry.
    const entries: Array<{ onBack: () => void; dropped: boolean }> = []
    const consent = createConsent(p.storage, {
      push(onBack) {
        const entry = { onBack, dropped: false }
        entries.push(entry)
        return () => (entry.dropped = true)
      },
    })
    consent.send(readTos)
    expect(entries).toHaveLength(1)
    entries[0]!.onBack()
    expect(consent.state).toEqual({ stage: 'first', reading: null })
    // On the back key the history entry is already gone, so the controller forgets its drop
    // function before sending `closeReading`. Dropping here as well would take away one entry too
    // many.
    expect(entries[0]!.dropped).toBe(false)

    consent.send({ type: 'read', title: '隐私政策' })
    consent.send({ type: 'closeReading' })
    expect(entries).toHaveLength(2)
    // Closed from the page instead, the entry still exists, so the controller has to drop it;
    // otherwise the next back key would be spent on it.
    expect(entries[1]!.dropped).toBe(true)
    expect(consent.state.stage).toBe('first')
  })
})
