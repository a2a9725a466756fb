// Text follows the reader's font size (the browser's or the phone's text size): every font size
// and line height written in px, ours and the UI kit's, becomes rem, so 16px of the default
// setting reads as before and a setting of 200 % doubles it. The height of a box that sets its
// own text size, or has no width of its own (a bar, a row), grows with it too, so buttons, bars
// and price rows do not cut their text off; widths, gaps, borders and the sizes of pictures and
// icons stay in px, so the phone-wide layout keeps its columns.

const ROOT_PX = 16
const PX = /(-?\d*\.?\d+)px\b/g
const TEXT = /^(font-size|line-height|font)$|^--.*(font-size|line-height)/
const BOX = /^(height|min-height|max-height)$|^--.*-height$/

const toRem = (value) => value.replace(PX, (_, n) => {
  const px = Number(n)
  // Hairlines stay as they are.
  return Math.abs(px) <= 1 ? `${n}px` : `${+(px / ROOT_PX).toFixed(5)}rem`
})

/** @type {import('postcss').PluginCreator<void>} */
const textFollowsFontSize = () => ({
  postcssPlugin: 'text-follows-font-size',
  Rule(rule) {
    let hasText = false
    let hasWidth = false
    rule.each((node) => {
      if (node.type !== 'decl') return
      if (TEXT.test(node.prop) && PX.test(node.value)) hasText = true
      PX.lastIndex = 0
      if (/^(width|min-width|aspect-ratio)$/.test(node.prop) && !/%|auto/.test(node.value)) hasWidth = true
    })
    // Custom properties of the root are the bars' heights and the kit's sizes.
    const isRoot = rule.selector === ':root' || rule.selector.startsWith(':root,') || rule.selector === ':host'
    rule.each((node) => {
      if (node.type !== 'decl' || !node.value.includes('px')) return
      // A box with a width of its own is a picture or an icon and keeps its size; one without is a
      // bar or a row that holds text.
      if (TEXT.test(node.prop) || ((hasText || isRoot || !hasWidth) && BOX.test(node.prop))) node.value = toRem(node.value)
    })
  },
})
textFollowsFontSize.postcss = true

export default { plugins: [textFollowsFontSize()] }
