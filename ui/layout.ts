// Spacing and type sizes shared by every screen, so the app keeps one rhythm.
export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const type = {
  title: { fontSize: 22, fontWeight: '700' },
  heading: { fontSize: 17, fontWeight: '600' },
  body: { fontSize: 16 },
  small: { fontSize: 13 },
} as const;

export const radius = { sm: 8, md: 12, lg: 20, round: 999 } as const;
