import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Preferences } from './preferences'
import type { TabLocks } from './tab_lock'
import { FakeLocks } from '../test/fake_locks'
import { MemoryStorage, domError } from '../test/memory_storage'

let storage: MemoryStorage

beforeEach(() => {
  storage = new MemoryStorage()
  Preferences.useStorage(() => storage)
})

describe('Preferences', () => {
  it('gives every caller the same instance, loaded once', async () => {
    const source = vi.fn(() => storage)
    Preferences.useStorage(source)
    const [first, second] = await Promise.all([Preferences.instance(), Preferences.instance()])
    expect(first).toBe(second)
    expect(source).toHaveBeenCalledTimes(1)
  })

  it('reads values kept by an earlier run, under the app namespace', async () => {
    storage.setItem('ploo.best', '{"kind":"text","value":"01:05"}')
    storage.setItem('best', '{"kind":"text","value":"other app"}')
    const prefs = await Preferences.instance()
    expect(prefs.getText('best')).toBe('01:05')
  })

  it.each([
    ['text', 'getText', (p: Preferences) => p.setText('k', 'x')],
    ['integer', 'getInteger', (p: Preferences) => p.setInteger('k', 3)],
    ['flag', 'getFlag', (p: Preferences) => p.setFlag('k', true)],
  ] as const)('keeps a %s apart from the other kinds', async (_kind, getter, write) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    for (const other of (['getText', 'getInteger', 'getFlag'] as const).filter(
      (g) => g !== getter,
    )) {
      const prefs = await Preferences.instance()
      await write(prefs)
      expect(prefs[getter]('k')).toBeDefined()
      expect(prefs[other]('k')).toBeUndefined()
    }
  })

  it('counts a value of another kind as absent from then on, saying so once', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    storage.setItem('ploo.best', '{"kind":"integer","value":5}')
    const prefs = await Preferences.instance()
    expect([prefs.getText('best'), prefs.getText('best'), prefs.getInteger('best')]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
    expect(log.mock.calls).toEqual([
      ['ignoring a damaged stored value under "best" (integer, not text)'],
    ])
    await prefs.setText('best', '00:04')
    expect(prefs.getText('best')).toBe('00:04')
  })

  it('changes the in-memory copy at once, before the write settles', async () => {
    const prefs = await Preferences.instance()
    void prefs.setInteger('taps', 17)
    expect(prefs.getInteger('taps')).toBe(17)
    expect(storage.getItem('ploo.taps')).toBe('{"kind":"integer","value":17}')
  })

  it.each(['QuotaExceededError', 'SecurityError'])(
    'fails the write when the browser rejects it with %s, keeping the value for the run',
    async (name) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {})
      const prefs = await Preferences.instance()
      storage.failWith = domError(name)
      await expect(prefs.setText('best', '00:09')).rejects.toThrow(name)
      expect(prefs.getText('best')).toBe('00:09')
      expect(log).toHaveBeenCalledTimes(1)
    },
  )

  it('loads empty when storage is refused altogether, and every write then fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    Preferences.useStorage(() => {
      throw domError('SecurityError')
    })
    const prefs = await Preferences.instance()
    expect(prefs.getFlag('dark')).toBeUndefined()
    await expect(prefs.setFlag('dark', true)).rejects.toThrow()
    expect(prefs.getFlag('dark')).toBe(true)
    expect(log.mock.calls[0]?.[0]).toMatch(/^storage is unavailable/)
  })

  it.each([
    ['not JSON', '{oops'],
    ['an unknown kind', '{"kind":"colour","value":"red"}'],
    ['a value of the wrong type for its kind', '{"kind":"integer","value":"7"}'],
    ['a fraction as an integer', '{"kind":"integer","value":1.5}'],
  ])('treats a damaged entry (%s) as absent, with one console line', async (_case, raw) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    storage.setItem('ploo.prevF', raw)
    const prefs = await Preferences.instance()
    expect(prefs.getInteger('prevF')).toBeUndefined()
    expect(log).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['cleared from this very tab', () => storage.clear(), undefined],
    [
      'replaced unheard',
      () => storage.setItem('ploo.best', '{"kind":"text","value":"00:09"}'),
      '00:09',
    ],
  ])('reads a stored text %s as storage has it', async (_case, change, expected) => {
    const prefs = await Preferences.instance()
    await prefs.setText('best', '00:05')
    change()
    expect([prefs.getText('best'), prefs.getStoredText('best')]).toEqual(['00:05', expected])
  })

  it('says once of a stored value of another kind, however often it is re-read', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    storage.setItem('ploo.prevF', '{"kind":"text","value":"12"}')
    const prefs = await Preferences.instance()
    expect([prefs.getStoredInteger('prevF'), prefs.getStoredInteger('prevF')]).toEqual([
      undefined,
      undefined,
    ])
    expect(log).toHaveBeenCalledTimes(1)
  })

  it('refuses an integer that is not a safe whole number', async () => {
    const prefs = await Preferences.instance()
    await expect(prefs.setInteger('taps', 2 ** 60)).rejects.toThrow(RangeError)
  })
})

const otherTabWrote = (tabs: EventTarget, change: Partial<StorageEvent>) =>
  tabs.dispatchEvent(Object.assign(new Event('storage'), change))

describe('Preferences across tabs', () => {
  it.each([
    ['a new value', 'ploo.best', '{"kind":"text","value":"00:42"}', '00:42'],
    ['a removal', 'ploo.best', null, undefined],
    ['a damaged value', 'ploo.best', '{oops', undefined],
  ])('follows %s written by another tab', async (_case, key, newValue, expected) => {
    const tabs = new EventTarget()
    storage.setItem('ploo.best', '{"kind":"text","value":"00:05"}')
    Preferences.useStorage(() => storage, tabs)
    const prefs = await Preferences.instance()
    otherTabWrote(tabs, { storageArea: storage, key, newValue })
    expect(prefs.getText('best')).toBe(expected)
  })

  it('reloads everything when another tab clears storage', async () => {
    const tabs = new EventTarget()
    Preferences.useStorage(() => storage, tabs)
    const prefs = await Preferences.instance()
    void prefs.setInteger('prevF', 9)
    storage.clear()
    storage.setItem('ploo.bestF', '{"kind":"integer","value":3}')
    otherTabWrote(tabs, { storageArea: storage, key: null, newValue: null })
    expect([prefs.getInteger('prevF'), prefs.getInteger('bestF')]).toEqual([undefined, 3])
  })

  it('ignores changes to other storage and to keys outside the app', async () => {
    const tabs = new EventTarget()
    Preferences.useStorage(() => storage, tabs)
    const prefs = await Preferences.instance()
    void prefs.setText('best', '00:07')
    const elsewhere = { key: 'ploo.best', newValue: '{"kind":"text","value":"99:99"}' }
    otherTabWrote(tabs, { storageArea: new MemoryStorage(), ...elsewhere })
    otherTabWrote(tabs, { storageArea: storage, key: 'best', newValue: elsewhere.newValue })
    expect(prefs.getText('best')).toBe('00:07')
  })
})

describe('Preferences writing a best', () => {
  const higher = (value: number) => (stored?: number) => value > (stored ?? 0)

  it('writes a value that beats the stored one, and keeps one that another tab beat meanwhile', async () => {
    const prefs = await Preferences.instance()
    expect(await prefs.setIntegerIfBeating('prevF', 12, higher(12))).toBe(true)
    // Another tab wrote 15 and this one has not heard of it yet.
    storage.setItem('ploo.prevF', '{"kind":"integer","value":15}')
    expect(await prefs.setIntegerIfBeating('prevF', 13, higher(13))).toBe(false)
    expect(storage.getItem('ploo.prevF')).toBe('{"kind":"integer","value":15}')
    expect(prefs.getInteger('prevF')).toBe(15)
  })

  it.each([
    ['damaged', '{oops'],
    ['of another kind', '{"kind":"text","value":"99"}'],
  ])('counts a stored value that is %s as absent', async (_case, raw) => {
    storage.setItem('ploo.prevF', raw)
    const prefs = await Preferences.instance()
    expect(await prefs.setIntegerIfBeating('prevF', 1, higher(1))).toBe(true)
    expect(prefs.getInteger('prevF')).toBe(1)
  })

  it('decides under the tabs’ lock, and reads asked for after it wait for the decision', async () => {
    const locks = new FakeLocks()
    Preferences.useStorage(() => storage, undefined, locks.manager)
    storage.setItem('ploo.prevF', '{"kind":"integer","value":15}')
    const written = Preferences.exclusive((prefs) =>
      prefs.setIntegerIfBeating('prevF', 12, higher(12)),
    )
    let read: number | undefined
    const readBack = Preferences.instance().then((prefs) => (read = prefs.getInteger('prevF')))
    await vi.waitFor(() => expect(locks.asked).toEqual(['ploo.prevF']))
    expect(read).toBeUndefined()
    locks.grant()
    expect(await written).toBe(false)
    await readBack
    expect(read).toBe(15)
  })

  it('after another tab cleared the store, compares the next best with nothing', async () => {
    const tabs = new EventTarget()
    Preferences.useStorage(() => storage, tabs, new FakeLocks(true).manager)
    const prefs = await Preferences.instance()
    expect(await prefs.setIntegerIfBeating('prevF', 5, higher(5))).toBe(true)
    storage.clear()
    otherTabWrote(tabs, { storageArea: storage, key: null, newValue: null })
    expect(await prefs.setIntegerIfBeating('prevF', 2, higher(2))).toBe(true)
    expect([storage.getItem('ploo.prevF'), prefs.getInteger('prevF')]).toEqual([
      '{"kind":"integer","value":2}',
      2,
    ])
  })

  it('counts a best storage refused as never written, and compares the next with what is stored', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    Preferences.useStorage(() => storage, undefined, new FakeLocks(true).manager)
    storage.setItem('ploo.prevF', '{"kind":"integer","value":2}')
    const prefs = await Preferences.instance()
    storage.failWith = domError('QuotaExceededError')
    await expect(prefs.setIntegerIfBeating('prevF', 9, higher(9))).rejects.toThrow()
    expect(prefs.getInteger('prevF')).toBe(2)
    storage.failWith = undefined
    expect(await prefs.setIntegerIfBeating('prevF', 3, higher(3))).toBe(true)
    expect(storage.getItem('ploo.prevF')).toBe('{"kind":"integer","value":3}')
  })

  it('writes its best back when another tab writes a worse one over it', async () => {
    const tabs = new EventTarget()
    Preferences.useStorage(() => storage, tabs)
    const prefs = await Preferences.instance()
    await prefs.setIntegerIfBeating('prevF', 5, higher(5))
    // That tab compared before this tab's write reached it.
    const worse = '{"kind":"integer","value":3}'
    storage.setItem('ploo.prevF', worse)
    otherTabWrote(tabs, { storageArea: storage, key: 'ploo.prevF', newValue: worse })
    await Preferences.instance() // after the write it started
    expect(storage.getItem('ploo.prevF')).toBe('{"kind":"integer","value":5}')
    expect(prefs.getInteger('prevF')).toBe(5)
  })

  it.each([
    ['a better best', 'ploo.prevF', '{"kind":"integer","value":7}', 7],
    ['a removal', 'ploo.prevF', null, undefined],
    ['a clear', null, null, undefined],
  ])(
    'leaves %s by another tab alone, and defends its own no more',
    async (_case, key, newValue, kept) => {
      const tabs = new EventTarget()
      Preferences.useStorage(() => storage, tabs)
      const prefs = await Preferences.instance()
      await prefs.setIntegerIfBeating('prevF', 5, higher(5))
      if (key === null) storage.clear()
      else if (newValue === null) storage.removeItem(key)
      else storage.setItem(key, newValue)
      otherTabWrote(tabs, { storageArea: storage, key, newValue })
      await Preferences.instance() // after any write it started
      expect(prefs.getInteger('prevF')).toBe(kept)
      const worse = '{"kind":"integer","value":1}'
      storage.setItem('ploo.prevF', worse)
      otherTabWrote(tabs, { storageArea: storage, key: 'ploo.prevF', newValue: worse })
      await Preferences.instance() // after any write it started
      expect(storage.getItem('ploo.prevF')).toBe(worse)
    },
  )

  it('still writes when the browser refuses the lock', async () => {
    const locks = {
      request: () => Promise.reject(domError('SecurityError')),
    } as unknown as TabLocks
    Preferences.useStorage(() => storage, undefined, locks)
    const prefs = await Preferences.instance()
    expect(await prefs.setIntegerIfBeating('prevF', 3, higher(3))).toBe(true)
    expect(storage.getItem('ploo.prevF')).toBe('{"kind":"integer","value":3}')
  })
})
