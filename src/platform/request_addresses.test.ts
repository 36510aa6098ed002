/*
 * Pins the order in which addresses are handed out, each test on its own instance so that the
 * retry count starts from zero.
 */
import { describe, expect, it } from 'vitest'
import { RequestAddresses } from './request_addresses'

describe('RequestAddresses', () => {
  it('asks at the file’s own address first, then at a fresh one each time until it arrives', () => {
    const addresses = new RequestAddresses()
    expect(addresses.next('/a.js')).toBe('/a.js')
    expect(addresses.next('/a.js')).toBe('/a.js?retry=1')
    expect(addresses.next('/b.png?v=2')).toBe('/b.png?v=2')
    expect(addresses.next('/b.png?v=2')).toBe('/b.png?v=2&retry=2')
    // The count is shared by all files: `/a.js` took 1 and `/b.png` took 2, so this second retry
    // of `/a.js` gets 3.
    expect(addresses.next('/a.js')).toBe('/a.js?retry=3')
  })

  it('asks where a file arrived from, ever after', () => {
    const addresses = new RequestAddresses()
    addresses.next('/a.js')
    addresses.arrived('/a.js', addresses.next('/a.js'))
    expect(addresses.next('/a.js')).toBe('/a.js?retry=1')
    expect(addresses.next('/a.js')).toBe('/a.js?retry=1')
  })
})
