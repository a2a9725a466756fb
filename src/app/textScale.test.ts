// The build step that lets text follow the reader's font size (postcss.config.mjs).
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'

/**
 * Kept out of the `import()` call so that TypeScript does not try to resolve the module's types.
 */
const configPath = '../../postcss.config.mjs'

/**
 * Runs the plugins of the real build config, so a change there shows up here.
 */
async function scale(css: string): Promise<string> {
  const config = (await import(/* @vite-ignore */ configPath)).default as { plugins: postcss.AcceptedPlugin[] }
  return (await postcss(config.plugins).process(css, { from: undefined })).css
}

describe('text follows the font size', () => {
  // One rem is 16px: 14 / 16 = 0.875 and 44 / 16 = 2.75. A height is turned when its rule also
  // sets a text size or has no width; the button's 120px width and the bar's padding stay in px.
  it.each([
    ['a font size', '.a { font-size: 14px; }', '.a { font-size: 0.875rem; }'],
    ['a line height and the font shorthand', '.a { line-height: 20px; font: 600 12px/18px sans-serif; }', '.a { line-height: 1.25rem; font: 600 0.75rem/1.125rem sans-serif; }'],
    ['the height of a button that sets its text size', '.b { height: 44px; font-size: 15px; width: 120px; }', '.b { height: 2.75rem; font-size: 0.9375rem; width: 120px; }'],
    ['the height of a bar without a width', '.bar { height: calc(56px + env(safe-area-inset-bottom, 0px)); padding: 0 8px; }', '.bar { height: calc(3.5rem + env(safe-area-inset-bottom, 0px)); padding: 0 8px; }'],
    ['the root\'s bar heights and the kit\'s sizes', ':root, :host { --nav-height: 44px; --van-font-size-md: 14px; --van-padding-md: 16px; }', ':root, :host { --nav-height: 2.75rem; --van-font-size-md: 0.875rem; --van-padding-md: 16px; }'],
  ])('turns %s into rem', async (_, css, out) => {
    expect(await scale(css)).toBe(out)
  })

  // The picture box has a width and no text size, so its height stays. A 1px line height is kept
  // as it is instead of becoming 0.0625rem.
  it.each([
    ['a picture or an icon box', '.pic { width: 96px; height: 96px; }'],
    ['widths, gaps and borders', '.a { width: 50px; gap: 8px; border: 1px solid #eee; }'],
    ['a hairline line height', '.a { line-height: 1px; }'],
    ['unitless and relative values', '.a { font-size: 1.2em; line-height: 1.4; height: 100%; }'],
  ])('leaves %s alone', async (_, css) => {
    // Compared with the input itself, so the plugins must leave the spacing alone as well.
    expect(await scale(css)).toBe(css)
  })
})
