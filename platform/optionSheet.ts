// The system's sheet of choices. iOS has one (optionSheet.ios.ts); elsewhere the app draws a menu.
export type OptionSheet = (options: string[], destructiveIndex: number | undefined) => Promise<number | undefined>;

export const systemOptionSheet: OptionSheet | null = null;
