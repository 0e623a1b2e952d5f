/**
 * The page colours, named for what they colour. The style sheets read the same values as custom
 * properties (theme.css: `--page-grey`, `--band-grey`, `--rule`, `--green`); code that sets a colour
 * at run time takes it from here.
 */
export const TONE = {
  /** The grey of the account pages, their bars and the home tabs with a grey strip. */
  pageGrey: '#ededed',
  /** The lighter grey behind the white bands of the security pages. */
  bandGrey: '#f5f5f5',
  white: '#ffffff',
  /** The filled and outlined green of `Btn`. */
  green: '#1FB922',
} as const;

/**
 * How a pushed page is coloured: `grey` bar and body; `greyBar` over a white body; `light`, a white
 * bar over the light grey of the security pages.
 */
export type Tone = 'grey' | 'greyBar' | 'light';

export const TONES: Readonly<Record<Tone, { bar: string; body: string }>> = {
  grey: { bar: TONE.pageGrey, body: TONE.pageGrey },
  greyBar: { bar: TONE.pageGrey, body: TONE.white },
  light: { bar: TONE.white, body: TONE.bandGrey },
};
