// Colour sets for the generated interior pictures, one per decoration style.

export interface Palette {
  /**
   * Every colour is a `#rrggbb` string. In each set below this one is lighter than `wallBottom`.
   */
  wallTop: string;
  wallBottom: string;
  floor: string;
  accent: string;
  /**
   * Not necessarily brown: 地中海 has a pale blue here and 潮流混搭 a teal.
   */
  wood: string;
  fabric: string;
}

/**
 * The keys are the style names used across the seed, and lookups need an exact match. Their order
 * matters too: catalogue.ts makes its albums in this order, gives videos to the first twelve, and
 * the room picture files are numbered by it. Adding a style adds a set of room pictures and three
 * albums, and putting it among the first twelve moves another style out of the video cases.
 */
export const STYLE_PALETTES: Readonly<Record<string, Palette>> = {
  北欧: {
    wallTop: '#f4f1ec',
    wallBottom: '#e4ded4',
    floor: '#d9c3a0',
    accent: '#7fa3b8',
    wood: '#c8a77c',
    fabric: '#b9c4c9',
  },
  极简: {
    wallTop: '#fafafa',
    wallBottom: '#ececec',
    floor: '#cfcfcf',
    accent: '#222222',
    wood: '#bdb5aa',
    fabric: '#e0e0e0',
  },
  现代简约: {
    wallTop: '#eef0f2',
    wallBottom: '#d7dbe0',
    floor: '#8d8f93',
    accent: '#e2a33b',
    wood: '#6e5a48',
    fabric: '#4f5b66',
  },
  田园: {
    wallTop: '#f6efd9',
    wallBottom: '#e9dcb8',
    floor: '#a57c52',
    accent: '#6f9a5b',
    wood: '#9c6b3f',
    fabric: '#d8a7a0',
  },
  日式: {
    wallTop: '#f3ede2',
    wallBottom: '#e2d6c1',
    floor: '#c9b28a',
    accent: '#8b3a2b',
    wood: '#b08b5b',
    fabric: '#d9cdb8',
  },
  新中式: {
    wallTop: '#efe6d8',
    wallBottom: '#dccbb0',
    floor: '#5b3a29',
    accent: '#9e1f1f',
    wood: '#4a2c1d',
    fabric: '#c9b48f',
  },
  古典: {
    wallTop: '#f1e3c8',
    wallBottom: '#dcc49a',
    floor: '#7a5230',
    accent: '#a8832c',
    wood: '#5e3b22',
    fabric: '#8c2f39',
  },
  东南亚: {
    wallTop: '#efe2c8',
    wallBottom: '#d8c19a',
    floor: '#6b4a2e',
    accent: '#2f7d5b',
    wood: '#7d5534',
    fabric: '#c9733f',
  },
  美式经典: {
    wallTop: '#e8e1d5',
    wallBottom: '#cfc3ae',
    floor: '#7c5a3c',
    accent: '#2d4a6b',
    wood: '#5d4030',
    fabric: '#a89a86',
  },
  欧式豪华: {
    wallTop: '#f5ecdc',
    wallBottom: '#e3cfa9',
    floor: '#b89a6a',
    accent: '#c9a227',
    wood: '#f0e6d2',
    fabric: '#7b2d3b',
  },
  地中海: {
    wallTop: '#f7f7f2',
    wallBottom: '#e6ecef',
    floor: '#d8c7a8',
    accent: '#2f6fb3',
    wood: '#9bb7d4',
    fabric: '#4a8ac4',
  },
  潮流混搭: {
    wallTop: '#f2e9f0',
    wallBottom: '#d9c7d6',
    floor: '#55505a',
    accent: '#ff6b5a',
    wood: '#3c9d9b',
    fabric: '#f2c14e',
  },
  工业: {
    wallTop: '#b9b4ae',
    wallBottom: '#8e8983',
    floor: '#4d4a47',
    accent: '#c0562f',
    wood: '#6b4f3a',
    fabric: '#3b3b3b',
  },
  明国: {
    wallTop: '#ede3d1',
    wallBottom: '#d4c3a3',
    floor: '#553827',
    accent: '#3f6b5a',
    wood: '#4b2e20',
    fabric: '#a6574a',
  },
  复古: {
    wallTop: '#f1e4c9',
    wallBottom: '#d9c08e',
    floor: '#8a5a35',
    accent: '#d2691e',
    wood: '#7a4b2a',
    fabric: '#4f7f6e',
  },
  其他: {
    wallTop: '#eeeeee',
    wallBottom: '#d6d6d6',
    floor: '#a89c8e',
    accent: '#5a7d9a',
    wood: '#9a7b5b',
    fabric: '#8da9a0',
  },
};

/**
 * Shares the object of 其他, so editing that entry changes the default as well. The literal repeats
 * the same colours and comes into use only if the key is removed.
 */
export const DEFAULT_PALETTE: Palette = STYLE_PALETTES['其他'] ?? {
  wallTop: '#eeeeee',
  wallBottom: '#d6d6d6',
  floor: '#a89c8e',
  accent: '#5a7d9a',
  wood: '#9a7b5b',
  fabric: '#8da9a0',
};

export function paletteFor(style: string): Palette {
  // An unknown name gets the default colours instead of an error, so a misspelt style shows up
  // only as a picture in the wrong colours.
  return STYLE_PALETTES[style] ?? DEFAULT_PALETTE;
}
