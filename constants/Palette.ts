/**
 * Every colour the screens draw besides the brand colours in `Colors`, by the role it plays.
 * Values are fixed looks: change one only to change that look everywhere it is used.
 */
export const Palette = {
  white: '#fff',
  black: '#000',

  // Text, darkest first.
  textStrong: '#111',
  ink: '#222',
  text: '#333',
  textLabel: '#444',
  textMuted: '#555',
  textFaint: '#666',
  cardSubtitle: '#737373',
  caption: '#595959',
  fieldPlaceholder: '#6b6b6b',
  placeholder: '#999',
  languagePicker: '#4B5563',
  languageCaret: '#007AFF',
  link: '#0a7ea4',

  // Surfaces, lines and layers.
  frame: '#fdf6f0',
  picture: '#eee',
  cardPicture: '#e6e0da',
  rowPressed: '#f2f2f2',
  line: '#ccc',
  inputBorder: '#bbb',
  separator: '#ddd',
  questionRule: '#e3d9cf',
  savedFill: '#fbeae8',
  backdrop: 'rgba(0,0,0,0.4)',
  cardStrip: 'rgba(0,0,0,0.6)',
  heroTint: 'rgba(0,0,0,0.1)',
  // At 60 % black, white text keeps 4.5:1 over any pixel of a picture under it, pure white included.
  heroShade: 'rgba(0,0,0,0.6)',
  scrollCue: 'rgba(255,255,255,0.92)',
  // The web switch's own off track, kept when it is drawn disabled.
  switchTrackOff: '#939393',

  // Notices and an order's standing.
  noticeText: '#5c4400',
  noticeFill: '#fff4d6',
  statusOpen: '#1b5e20',

  // Failures.
  error: '#c62828',
  failureText: '#8a1c1c',
  failureFill: '#fdecea',
  failureBorder: '#f5c2c0',
  paymentErrorTitle: 'red',
  cartBadge: '#f00',

  // The shared button kit.
  accent: '#FF5A5F',
  accentDisabled: '#E4E4E4',
  roundedFill: '#F2F2F2',

  // Ratings and calendars.
  star: '#FFA645',
  dayBorder: '#E0E0E0',
  dayOutside: '#9E9E9E',
  daySelectedMark: '#FFCA28',
  sessionBadge: '#FFEE58',
  sessionBadgeSelected: '#FFF176',
  calendarDisabled: '#767676',
  calendarTitle: '#2d4150',
  calendarDayName: '#5f6b7a',
} as const;
