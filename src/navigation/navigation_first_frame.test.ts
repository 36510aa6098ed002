/** @vitest-environment jsdom */
import { cleanup, render, screen } from '@testing-library/preact'
import { h } from 'preact'
import { afterEach, expect, it } from 'vitest'
import { installHistory, stubAnimations } from '../test/dom_fakes'
import { Navigator, useNavigator } from './navigation'

function Home() {
  const navigator = useNavigator()
  const open = () => navigator.push(h('p', null, 'page A'))
  return h('button', { type: 'button', onClick: open }, 'open')
}

afterEach(cleanup)

it('starts a pushed page sliding in before the browser can paint it in place', async () => {
  const animations = stubAnimations()
  installHistory()
  render(h(Navigator, { home: h(Home, {}) }))
  // A real click, outside act: Preact renders on the next microtask and runs
  // passive effects only after the following frame has been painted.
  screen.getByText('open').click()
  await Promise.resolve()
  expect(screen.getByText('page A')).toBeTruthy()
  expect(animations).toHaveLength(1)
})
