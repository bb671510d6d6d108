/**
 * The names of the glyphs `glyphs.css` draws. A name the code computes (a marker by state, an icon by
 * a row's kind) is typed `IconName`, so one without a glyph fails the type check; `glyphs.test.ts`
 * keeps this list and the sheet the same.
 */
export const ICON_NAMES = [
  'arrow',
  'cross',
  'fail',
  'success',
  'clear',
  'search',
  'setting-o',
  'chat-o',
  'user-o',
  'photo-o',
  'replay',
  'revoke',
  'plus',
  'add-o',
  'arrow-left',
  'delete-o',
  'description',
  'diamond',
  'edit',
  'friends-o',
  'gold-coin',
  'gold-coin-o',
  'location-o',
  'medal-o',
  'photograph',
  'service-o',
  'share-o',
  'sort',
  'user-circle-o',
  'warning',
  'checked',
  'circle',
  'passed',
  'gift-o',
  'calendar-o',
  'video-o',
  'logistics',
] as const

export type IconName = (typeof ICON_NAMES)[number]
