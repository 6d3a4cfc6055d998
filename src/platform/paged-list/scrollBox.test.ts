/*
 * Builds nested elements with inline styles and checks which colour backdropColour finds on its
 * way outwards from the innermost one, or that it finds none.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { backdropColour } from './scrollBox'

/** A scroll box inside the given ancestors, outermost first, each with its own inline style. */
function boxWithin(...styles: string[]): HTMLElement {
  let parent: HTMLElement = document.body
  // One element more than the styles given: the last is the box itself, nested inside its
  // ancestors.
  for (const style of [...styles, '']) {
    const el = document.createElement('div')
    el.setAttribute('style', style)
    parent.appendChild(el)
    parent = el
  }
  return parent
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the colour behind a scroll box', () => {
  it.each([
    ['a plain page colour two levels up', ['background-color: rgb(245, 246, 248)', ''], 'rgb(245, 246, 248)'],
    ['the nearest colour, not one further out', ['background-color: rgb(0, 0, 0)', 'background-color: rgb(255, 255, 255)'], 'rgb(255, 255, 255)'],
    ['a fully clear rgba layer passed through', ['background-color: rgb(1, 2, 3)', 'background-color: rgba(9, 9, 9, 0)'], 'rgb(1, 2, 3)'],
  ])('is %s', (_, styles, colour) => {
    expect(backdropColour(boxWithin(...styles))).toBe(colour)
  })

  // The walk ends at the first layer that is not fully clear: alpha 0.5 gives null although an
  // opaque rgb(1, 2, 3) lies further out.
  it.each([
    ['nothing coloured', ['']],
    ['a see-through colour', ['background-color: rgb(1, 2, 3)', 'background-color: rgba(255, 255, 255, 0.5)']],
    ['a gradient', ['background-color: rgb(1, 2, 3)', 'background-image: linear-gradient(red, blue)']],
  ])('is none over %s', (_, styles) => {
    expect(backdropColour(boxWithin(...styles))).toBeNull()
  })
})
