// The client's glyphs, drawn as SVG on a 24-unit grid, down here beside the ports because the
// browser platform's toast draws them as well as the views. The UI kit's icon font (about 27 KB gzip of
// stylesheet) is never loaded: its controls that would draw a font glyph get one of these instead.

/** One shape of a glyph: an SVG element name and its attributes. */
export type GlyphPart = readonly [tag: 'path' | 'circle', attrs: Readonly<Record<string, string | number>>]

const line = { fill: 'none', stroke: 'currentColor', 'stroke-width': 2, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } as const

export const GLYPHS = {
  success: [['path', { ...line, d: 'm5 12.5 4.5 4.5L19 7.5' }]],
  fail: [['circle', { ...line, cx: 12, cy: 12, r: 9 }], ['path', { ...line, d: 'M12 7.5v5.5M12 16.5v.01' }]],
  close: [['path', { ...line, d: 'M6 6l12 12M18 6 6 18' }]],
  'arrow-right': [['path', { ...line, d: 'm9 5 7 7-7 7' }]],
  'arrow-down': [['path', { ...line, d: 'm6 9 6 6 6-6' }]],
} satisfies Record<string, readonly GlyphPart[]>

export type GlyphName = keyof typeof GLYPHS

/** A glyph as a picture address, for the UI kit's controls that take an icon as an image (the toast). */
export function glyphPicture(name: GlyphName, color = '#fff'): string {
  const parts = (GLYPHS[name] as readonly GlyphPart[]).map(([tag, attrs]) =>
    `<${tag} ${Object.entries(attrs).map(([k, v]) => `${k}="${v === 'currentColor' ? color : v}"`).join(' ')}/>`).join('')
  return 'data:image/svg+xml,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${parts}</svg>`)
}
