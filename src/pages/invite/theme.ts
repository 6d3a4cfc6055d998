// Colour scheme of the invitation pages: green for platform "05", blue for the others.
import markSelected from './images/mark-selected.svg'
import markSelectedBlue from './images/mark-selected-blue.svg'

export type Theme = 'green' | 'blue'

/** The institution choice is blue for every platform but "05", even before the record arrives. */
export const chooseTheme = (platformCode: unknown): Theme => (platformCode === '05' ? 'green' : 'blue')

/** The invitation's button has no colour until a platform code is known. */
export function inviteTheme(platformCode: unknown): Theme | undefined {
  if (platformCode === '05') return 'green'
  return typeof platformCode === 'string' && platformCode !== '' ? 'blue' : undefined
}

export const selectedMark = (theme: Theme): string => (theme === 'green' ? markSelected : markSelectedBlue)
