// Month and quarter numbers in Chinese numerals (一 … 十二).
const UNITS = '千百十亿千百十万千百十个'
const NUMERALS = '零一二三四五六七八九'
/**
 * Group 1 is the whole part, so 3.7 is read as 3; a sign, a leading zero or a bare point fails.
 */
const DECIMAL = /^(0|[1-9]\d*)(\.\d+)?$/

export const INVALID_NUMBER = '数据非法'

export function convertToStr(value: number | string): string {
  const text = String(value)
  const match = DECIMAL.exec(text)
  if (!match) return INVALID_NUMBER
  const digits = match[1]
  const units = UNITS.slice(-digits.length)
  let str = ''
  // 105 becomes 一百零十五个 here; the replacements below then leave 百五.
  for (let i = 0; i < digits.length; i++) str += NUMERALS.charAt(Number(digits[i])) + units.charAt(i)
  return str
    .replace(/零[千百十]/g, '')
    .replace(/零/g, '')
    .replace(/一(?=[万亿千百十])/g, '')
    .replace(/亿万/g, '亿')
    .replace('个', '')
}
